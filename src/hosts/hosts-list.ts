import './hosts.css';
import '../common/widgets/paged-list.ts';
import { render } from 'lit';
import { send } from '../common/api/client.ts';
import { LIST_HANDLERS } from '../common/api/reactions.ts';
import { hostListRequest } from '../common/api/resources.ts';
import type { App } from '../common/app.ts';
import { openScreen } from '../common/screen.ts';
import { VIEW_TYPES, type ViewType } from '../common/shell/shell.ts';
import { hostsListView } from './hosts-list-view.ts';

export const HOST_LIST_TIMEOUT_MS = 10000;

/** A recorded view type that names no tab (a damaged record) opens the unhandled tab. */
const asViewType = (text: string): ViewType => VIEW_TYPES.find((type) => type === text) ?? 'unhandled';

/**
 * Opens the hosts list at the tab of `viewType`, narrowed by `searchString` as typed. The
 * whole list comes in one answer; paging happens here only.
 */
export function listHosts(app: App, viewType: string, searchString: string): void {
  const { isCurrent } = openScreen(app, 'listHosts', [viewType, searchString], 'hostsList');
  const screen = app.shell.hostsList;
  screen.empty();
  app.shell.show('hostsList');
  const tab = asViewType(viewType);
  screen.activate(tab);
  send(app, hostListRequest(tab, searchString), {
    timeoutMs: HOST_LIST_TIMEOUT_MS,
    handlers: LIST_HANDLERS,
    failure: 'always',
    isCurrent,
    onSuccess: (records) => {
      const open = (instance: string, alias: string) => app.operations.hostDetails(app, instance, alias);
      render(hostsListView(records, app.t, open), screen.panel(tab));
      app.shell.overlay.takeDownLoading();
    },
  });
}
