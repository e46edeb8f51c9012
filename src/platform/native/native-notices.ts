import { readNoticeTarget } from '../notice-target.ts';
import type { LocalNotice, Notices, Support } from '../platform.ts';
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
  const granted = () =>
    notifications.checkPermissions().then(
      (status) => status.display === 'granted',
      () => false,
    );
  return {
    hasPermission: granted,
    requestPermission: () =>
      notifications.requestPermissions().then(
        (status) => status.display === 'granted',
        () => false,
      ),
    async post(notice) {
      // Without the permission the system drops the notice without a word.
      if (!(await granted())) return 'unsupported';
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
            },
          ],
        }),
      );
    },
    removeAll: () => settle(notifications.removeAllDeliveredNotifications()),
    onTap(handler) {
      const listening = notifications.addListener('localNotificationActionPerformed', (action) => {
        const target = readNoticeTarget(action.notification.extra);
        if (target) handler(target);
      });
      return () => void listening.then((handle) => handle.remove()).catch(() => {});
    },
  };
}
