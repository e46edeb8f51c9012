import './services.css';
import '../common/widgets/paged-list.ts';
import { render } from 'lit';
import { send } from '../common/api/client.ts';
import { LIST_HANDLERS } from '../common/api/reactions.ts';
import { serviceListRequest } from '../common/api/resources.ts';
import type { App } from '../common/app.ts';
import { openScreen } from '../common/screen.ts';
import { VIEW_TYPES, type ViewType } from '../common/shell/shell.ts';
import { servicesListView } from './services-list-view.ts';

export const SERVICE_LIST_TIMEOUT_MS = 10000;

/** A recorded view type that names no tab (a damaged record) opens the unhandled tab. */
const asViewType = (text: string): ViewType => VIEW_TYPES.find((type) => type === text) ?? 'unhandled';

/**
 * Opens the services list at the tab of `viewType`, narrowed to the hosts whose name matches
 * `searchHostString` as typed. The record keeps the view type alone, so a replay comes back
 * unfiltered. The whole list comes in one answer; paging happens here only.
 */
export function listServices(app: App, viewType: string, searchHostString: string): void {
  const { isCurrent } = openScreen(app, 'listServices', [viewType], 'servicesList');
  const screen = app.shell.servicesList;
  screen.empty();
  app.shell.show('servicesList');
  const tab = asViewType(viewType);
  screen.activate(tab);
  send(app, serviceListRequest(tab, searchHostString), {
    timeoutMs: SERVICE_LIST_TIMEOUT_MS,
    handlers: LIST_HANDLERS,
    // No reaction of its own, but a failure no status entry covers must not leave the overlay up.
    failure: 'uncovered',
    isCurrent,
    onSuccess: (records) => {
      const open = (instance: string, hostName: string, description: string) =>
        app.operations.serviceDetails(app, instance, hostName, description);
      render(servicesListView(records, app.t, open), screen.panel(tab));
      app.shell.overlay.takeDownLoading();
    },
  });
}
