import type { PluginListenerHandle } from '@capacitor/core';
import { readNoticeTarget } from '../notice-target.ts';
import type { NoticeTarget, Push, Unsubscribe } from '../platform.ts';
import type { NativePlugins } from './plugins.ts';

/** How long the system may take to give the device's token before the subscription is given up. */
export const REGISTRATION_WAIT_MS = 20_000;

/**
 * What a pushed notice opens, as the relay put it in the message's data: an object on iOS,
 * a JSON text on Android, where FCM's data values are texts.
 */
function pushedTarget(data: unknown): NoticeTarget | undefined {
  const opens = (data as { opens?: unknown } | null | undefined)?.opens;
  if (typeof opens !== 'string') return readNoticeTarget(opens);
  try {
    return readNoticeTarget(JSON.parse(opens));
  } catch {
    return undefined;
  }
}

const removed = (handle: Promise<PluginListenerHandle>) => () =>
  void handle.then((listening) => listening.remove()).catch(() => {});

/**
 * Pushes on the phone: the system's token (FCM's on Android, APNs' on iOS) for the relay,
 * and the taps on the notices the system shows for them.
 */
export function nativePush(plugins: NativePlugins): {
  push: Push;
  onTap(handler: (target: NoticeTarget) => void): Unsubscribe;
} {
  const { push } = plugins;
  const transport = plugins.os === 'android' ? 'fcm' : 'apns';
  const token = () =>
    new Promise<string | undefined>((done) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      const finish = (value: string | undefined) => {
        clearTimeout(waiting);
        for (const handle of handles) removed(handle)();
        done(value);
      };
      const waiting = setTimeout(() => finish(undefined), REGISTRATION_WAIT_MS);
      handles.push(push.addListener('registration', (given) => finish(given.value)));
      handles.push(push.addListener('registrationError', () => finish(undefined)));
      push.register().catch(() => finish(undefined));
    });
  return {
    push: {
      async subscribe() {
        try {
          let status = await push.checkPermissions();
          if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale')
            status = await push.requestPermissions();
          if (status.receive !== 'granted') return 'refused';
        } catch {
          return 'unsupported';
        }
        const deviceToken = await token();
        return deviceToken ? { transport, deviceToken } : 'unsupported';
      },
      unsubscribe: () =>
        push.unregister().then(
          () => 'done',
          () => 'unsupported',
        ),
    },
    onTap(handler) {
      return removed(
        push.addListener('pushNotificationActionPerformed', (performed) => {
          const target = pushedTarget(performed.notification.data);
          if (target) handler(target);
        }),
      );
    },
  };
}
