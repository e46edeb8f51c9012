import { likeLiteral } from '../api/resources.ts';
import { serviceListRequest } from '../api/services.ts';
import { isUnfiltered, readListFilter } from '../state/list-filters.ts';
import type { App } from '../ui/app.ts';
import { openListScreen } from '../ui/list-screen/list-screen.ts';
import { emptyListText } from '../ui/list-screen/list-view.ts';
import { servicesListView } from './services-list-view.ts';

/**
 * Opens the services list at the tab of `viewType`, narrowed to the hosts whose name matches
 * `searchHostString` as typed, to one state when `status` is given ("critical", "ok"…), to
 * exactly the host named `host` when given, and by the host group, poller and description
 * stored. The record keeps the view type, the state and the host, not the search: a replay
 * comes back unsearched, but filtered as the store says.
 */
export function listServices(
  app: App,
  viewType: string,
  searchHostString: string,
  status = '',
  host = '',
): void {
  // A host search typed replaces the one host: both match host names.
  const oneHost = searchHostString === '' ? host : '';
  const narrowed =
    searchHostString !== '' ||
    oneHost !== '' ||
    !isUnfiltered(readListFilter(app.stores.persistent, 'services'));
  const parameters =
    oneHost !== '' ? [viewType, '', status, oneHost] : status !== '' ? [viewType, '', status] : [viewType];
  const reopen = (tab: string, state: string) =>
    oneHost === ''
      ? app.operations.listServices(app, tab, searchHostString, state)
      : app.operations.listServices(app, tab, '', state, oneHost);
  openListScreen(app, {
    operation: 'listServices',
    parameters,
    screen: 'servicesList',
    viewType,
    status,
    search: searchHostString,
    ...(oneHost === ''
      ? {}
      : { host: { name: oneHost, everyHost: (tab) => app.operations.listServices(app, tab, '', status) } }),
    everyState: (tab) => reopen(tab, ''),
    again: (tab) => reopen(tab, status),
    // The server matches a part of a host's name, alias or address: the kept list keeps the host's own.
    request: (tab, narrowing) =>
      serviceListRequest(tab, oneHost === '' ? searchHostString : likeLiteral(oneHost), status, narrowing),
    // No reaction of its own, but a failure no status entry covers must not leave the overlay up.
    failure: 'uncovered',
    view: (elements, look) =>
      servicesListView(
        elements,
        app.t,
        look,
        (instance, hostName, description) =>
          app.operations.serviceDetails(app, instance, hostName, description),
        emptyListText('service', viewType, narrowed, app.t),
      ),
  });
}
