import { hostListRequest } from '../api/hosts.ts';
import { isUnfiltered, readListFilter } from '../state/list-filters.ts';
import type { App } from '../ui/app.ts';
import { openListScreen } from '../ui/list-screen/list-screen.ts';
import { emptyListText } from '../ui/list-screen/list-view.ts';
import { hostsListView } from './hosts-list-view.ts';

/**
 * Opens the hosts list at the tab of `viewType`, narrowed by `searchString` as typed, to one
 * state when `status` is given ("down", "up"…), and by the host group and poller stored.
 */
export function listHosts(app: App, viewType: string, searchString: string, status = ''): void {
  const narrowed = searchString !== '' || !isUnfiltered(readListFilter(app.stores.persistent, 'hosts'));
  openListScreen(app, {
    operation: 'listHosts',
    parameters: status === '' ? [viewType, searchString] : [viewType, searchString, status],
    screen: 'hostsList',
    viewType,
    status,
    search: searchString,
    everyState: (tab) => app.operations.listHosts(app, tab, searchString),
    again: (tab) => app.operations.listHosts(app, tab, searchString, status),
    request: (tab, narrowing) => hostListRequest(tab, searchString, status, narrowing),
    failure: 'always',
    view: (elements, look) =>
      hostsListView(
        elements,
        app.t,
        look,
        (instance, alias) => app.operations.hostDetails(app, instance, alias),
        emptyListText('host', viewType, narrowed, app.t),
      ),
  });
}
