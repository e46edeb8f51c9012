import { noticeActions } from './background/notice-actions.ts';
import { hostNoticeCommands } from './hosts/host-controls.ts';
import type { NoticeTarget, Unsubscribe } from './platform/platform.ts';
import { serviceNoticeCommands } from './services/service-controls.ts';
import type { App } from './ui/app.ts';

/** The context a server's notice is acted on through; undefined for a server no longer watched. */
export type ServerContextOf = (server: string) => App | undefined;

/**
 * Whether the context is still logged into the notice's server as its user. A notice posted
 * before notices carried them belongs to no one that can be checked.
 */
function isOwnerOf(context: App, target: NoticeTarget): boolean {
  const { persistent } = context.stores;
  // Deleted credentials take the address and the user name with them.
  return (
    target.address !== undefined &&
    target.address === persistent.read('srvBaseAddress') &&
    target.user === persistent.read('username')
  );
}

/**
 * A problem notice's action sends its command from wherever the app is, opening nothing, as
 * the host's or the service's details screen would send it, to the server the notice came from:
 * the window's own, unless the notice names another. It goes only through that server's session
 * under the user the notice was posted for: logged out, or logged in again elsewhere or as
 * another user, the action is dropped.
 */
export function followNoticeActions(app: App, contextOf: ServerContextOf = () => app): Unsubscribe {
  const actOnNotice = noticeActions();
  return app.platform.notices.onAction((target, action) => {
    const context = target.server === undefined ? app : contextOf(target.server);
    const commands =
      target.service === undefined ? hostNoticeCommands(target) : serviceNoticeCommands(target);
    if (!context) app.platform.log('Notice action from a server no longer watched');
    else if (!isOwnerOf(context, target)) {
      app.platform.log('Notice action dropped: its server is no longer logged in as the user it was told to');
    } else if (commands) void actOnNotice(context, commands, action);
    else app.platform.log('Notice action without a host name');
  });
}
