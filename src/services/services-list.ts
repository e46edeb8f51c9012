import { serviceListRequest } from '../common/api/services.ts';
import type { App } from '../common/app.ts';
import { openListScreen } from '../common/list-screen.ts';
import { emptyListText } from '../common/list-view.ts';
import { servicesListView } from './services-list-view.ts';

/**
 * Opens the services list at the tab of `viewType`, narrowed to the hosts whose name matches
 * `searchHostString` as typed. The record keeps the view type alone, so a replay comes back
 * unfiltered.
 */
export function listServices(app: App, viewType: string, searchHostString: string): void {
  openListScreen(app, {
    operation: 'listServices',
    parameters: [viewType],
    screen: 'servicesList',
    viewType,
    request: (tab) => serviceListRequest(tab, searchHostString),
    // No reaction of its own, but a failure no status entry covers must not leave the overlay up.
    failure: 'uncovered',
    view: (elements) =>
      servicesListView(
        elements,
        app.t,
        (instance, hostName, description) =>
          app.operations.serviceDetails(app, instance, hostName, description),
        emptyListText('service', viewType, searchHostString, app.t),
      ),
  });
}
