import { hostListRequest } from '../common/api/hosts.ts';
import type { App } from '../common/app.ts';
import { openListScreen } from '../common/list-screen.ts';
import { emptyListText } from '../common/list-view.ts';
import { hostsListView } from './hosts-list-view.ts';

/** Opens the hosts list at the tab of `viewType`, narrowed by `searchString` as typed. */
export function listHosts(app: App, viewType: string, searchString: string): void {
  openListScreen(app, {
    operation: 'listHosts',
    parameters: [viewType, searchString],
    screen: 'hostsList',
    viewType,
    request: (tab) => hostListRequest(tab, searchString),
    failure: 'always',
    view: (elements) =>
      hostsListView(
        elements,
        app.t,
        (instance, alias) => app.operations.hostDetails(app, instance, alias),
        emptyListText('host', viewType, searchString, app.t),
      ),
  });
}
