import { noticeActions } from './background/notice-actions.ts';
import type { App } from './common/app.ts';
import { hostNoticeCommands } from './hosts/host-controls.ts';
import type { Unsubscribe } from './platform/platform.ts';
import { serviceNoticeCommands } from './services/service-controls.ts';

/**
 * A problem notice's action sends its command from wherever the app is, opening nothing, as
 * the host's or the service's details screen would send it.
 */
export function followNoticeActions(app: App): Unsubscribe {
  const actOnNotice = noticeActions();
  return app.platform.notices.onAction((target, action) => {
    const commands =
      target.service === undefined ? hostNoticeCommands(target) : serviceNoticeCommands(target);
    if (commands) void actOnNotice(app, commands, action);
    else app.platform.log('Notice action without a host name');
  });
}
