import { BackHandlers } from '../back-handlers.ts';
import type { Support, Unsubscribe } from '../platform.ts';
import type { NativePlugins } from './plugins.ts';

/**
 * Android's back key. The app's handlers are asked first, the latest first; when none takes
 * it, the key does what it does without the app: it leaves the app, or, once the background
 * service has asked for it, sends the app to the background so that it keeps polling. iOS
 * has no back key.
 */
export interface BackKey {
  onBack(handler: () => boolean): Unsubscribe;
  minimiseAtRoot(): Support;
}

/**
 * From Android 12 on, back on the first screen sends the app to the background by itself
 * rather than ending it; before, only the app's own handler keeps it running.
 */
const SYSTEM_MINIMISES_FROM_SDK = 31;

/**
 * The key is the app's only while it has a step to take (a handler registered) or must keep the
 * app running where the system would end it: the rest of the time the system has it, so that
 * Android 14's predictive back shows the way home as the user swipes. Capacitor's own handler
 * starts disabled (`disableBackButtonHandler`) and is turned on and off here.
 */
export function nativeBackKey(
  plugins: NativePlugins,
  androidSdk: Promise<number | undefined>,
  log: (line: string) => void,
): BackKey {
  const { app } = plugins;
  const handlers = new BackHandlers();
  let minimise = false;
  let listening = false;
  let held = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    app
      .addListener('backButton', () => {
        if (handlers.take()) return;
        (minimise ? app.minimizeApp() : app.exitApp()).catch(() => log('Back key failed'));
      })
      .catch(() => log('Back key failed'));
  };
  const hold = async () => {
    const sdk = await androidSdk;
    const wanted = handlers.size > 0 || (minimise && (sdk ?? 0) < SYSTEM_MINIMISES_FROM_SDK);
    if (wanted === held) return;
    held = wanted;
    if (wanted) listen();
    await app.toggleBackButtonHandler({ enabled: wanted }).catch(() => log('Back key failed'));
  };
  const update = () => {
    if (plugins.os === 'android') void hold();
  };
  return {
    onBack(handler) {
      const stop = handlers.add(handler);
      update();
      return () => {
        stop();
        update();
      };
    },
    minimiseAtRoot() {
      if (plugins.os !== 'android') return 'unsupported';
      minimise = true;
      update();
      return 'done';
    },
  };
}
