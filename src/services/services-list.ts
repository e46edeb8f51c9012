import { serviceListRequest } from '../common/api/services.ts';
import type { App } from '../common/app.ts';
import { isUnfiltered, readListFilter } from '../common/list-filters/list-filters.ts';
import { openListScreen } from '../common/list-screen.ts';
import { emptyListText } from '../common/list-view.ts';
import { servicesListView } from './services-list-view.ts';

/**
 * Opens the services list at the tab of `viewType`, narrowed to the hosts whose name matches
 * `searchHostString` as typed, to one state when `status` is given ("critical", "ok"…), and
 * by the host group, poller and description stored. The record keeps the view type (and the
 * state) alone, so a replay comes back unsearched, but filtered as the store says.
 */
export function listServices(app: App, viewType: string, searchHostString: string, status = ''): void {
  const narrowed =
    searchHostString !== '' || !isUnfiltered(readListFilter(app.stores.persistent, 'services'));
  openListScreen(app, {
    operation: 'listServices',
    parameters: status === '' ? [viewType] : [viewType, '', status],
    screen: 'servicesList',
    viewType,
    status,
    everyState: (tab) => app.operations.listServices(app, tab, searchHostString),
    again: (tab) => app.operations.listServices(app, tab, searchHostString, status),
    request: (tab, narrowing) => serviceListRequest(tab, searchHostString, status, narrowing),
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
