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

export function nativeBackKey(plugins: NativePlugins, log: (line: string) => void): BackKey {
  const { app } = plugins;
  const handlers = new BackHandlers();
  let minimise = false;
  let listening = false;
  const listen = () => {
    // Capacitor leaves the key to the app from the first listener on.
    if (listening || plugins.os !== 'android') return;
    listening = true;
    app
      .addListener('backButton', () => {
        if (handlers.take()) return;
        (minimise ? app.minimizeApp() : app.exitApp()).catch(() => log('Back key failed'));
      })
      .catch(() => log('Back key failed'));
  };
  return {
    onBack(handler) {
      listen();
      return handlers.add(handler);
    },
    minimiseAtRoot() {
      if (plugins.os !== 'android') return 'unsupported';
      minimise = true;
      listen();
      return 'done';
    },
  };
}
