import { readNoticeAction, readNoticeTarget } from '../notice-target.ts';
import type { LocalNotice, NoticeActionLabel, Notices, NoticeTarget, Support } from '../platform.ts';
import type { NativePlugins } from './plugins.ts';

/** The Android channel of problem notices: heads-up, on the lock screen. */
export const PROBLEM_CHANNEL = 'problems';

/** Where the few notices about the monitoring itself take their ids, far above the problems' ones. */
const MONITORING_IDS = 2_000_000_000;

/** Host and service notices count from 1 each: on the device they take the even and the odd ids. */
export const deviceNoticeId = (notice: Pick<LocalNotice, 'kind' | 'id'>): number =>
  notice.kind === 'monitoring'
    ? MONITORING_IDS + notice.id
    : notice.id * 2 + (notice.kind === 'service' ? 1 : 0);

/** The action type of problem notices, as registered with the system. */
export const PROBLEM_ACTIONS = 'problem';

/** What the plugin tells for a plain tap on a notice, on both systems. */
const TAP = 'tap';

const settle = (action: Promise<unknown>): Promise<Support> =>
  action.then(
    () => 'done',
    () => 'unsupported',
  );

export async function nativeNotices(plugins: NativePlugins): Promise<Notices> {
  const { notifications } = plugins;
  if (plugins.os === 'android') {
    await notifications
      .createChannel({ id: PROBLEM_CHANNEL, name: 'Problems', importance: 4, visibility: 1, vibration: true })
      .catch(() => {});
  }
  // The system keeps one set of actions per type: they are registered once, again only when
  // their labels change (another language), and after a refusal with the next notice.
  let registered: { labels: string; done: Promise<void> } | undefined;
  const registerActions = (labels: readonly NoticeActionLabel[]): Promise<void> => {
    const key = JSON.stringify(labels);
    if (registered?.labels === key) return registered.done;
    const done = notifications.registerActionTypes({
      types: [
        {
          id: PROBLEM_ACTIONS,
          // The command goes from the app: on iOS the action brings it forward to send it.
          actions: labels.map(({ action, title }) => ({ id: action, title, foreground: true })),
        },
      ],
    });
    registered = { labels: key, done };
    done.catch(() => {
      if (registered?.done === done) registered = undefined;
    });
    return done;
  };
  const granted = () =>
    notifications.checkPermissions().then(
      (status) => status.display === 'granted',
      () => false,
    );
  const onPerformed = (handler: (actionId: string, target: NoticeTarget) => void) => {
    const listening = notifications.addListener('localNotificationActionPerformed', (performed) => {
      const target = readNoticeTarget(performed.notification.extra);
      if (target) handler(performed.actionId, target);
    });
    return () => void listening.then((handle) => handle.remove()).catch(() => {});
  };
  return {
    hasPermission: granted,
    requestPermission: () =>
      notifications.requestPermissions().then(
        (status) => status.display === 'granted',
        () => false,
      ),
    async post(notice, allowed) {
      // Without the permission the system drops the notice without a word.
      if (!(allowed ?? (await granted()))) return 'unsupported';
      const actions = notice.actions?.length ? notice.actions : undefined;
      // A notice whose actions could not be registered is still shown, without them.
      const withActions = actions !== undefined && (await settle(registerActions(actions))) === 'done';
      return settle(
        notifications.schedule({
          notifications: [
            {
              id: deviceNoticeId(notice),
              title: notice.title,
              body: notice.text,
              largeIcon: notice.largeIcon,
              smallIcon: notice.smallIcon,
              channelId: PROBLEM_CHANNEL,
              ...(notice.opens ? { extra: notice.opens } : {}),
              ...(withActions ? { actionTypeId: PROBLEM_ACTIONS } : {}),
            },
          ],
        }),
      );
    },
    removeAll: () => settle(notifications.removeAllDeliveredNotifications()),
    // A tap and an action come as the same event, told apart by the action's id.
    onTap: (handler) =>
      onPerformed((actionId, target) => {
        if (actionId === TAP) handler(target);
      }),
    onAction: (handler) =>
      onPerformed((actionId, target) => {
        const action = readNoticeAction(actionId);
        if (action) handler(target, action);
      }),
  };
}
