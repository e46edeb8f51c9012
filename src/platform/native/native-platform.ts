/*
 * Assembles the `Platform` object in two stages. First it waits for the stores, the network
 * status, the language, badge support, the notices and the background; then it returns an object
 * whose members close over those results. After that, network events update one shared variable,
 * the connection, and fire the online and offline handlers from its changes. Failed status,
 * language and badge queries turn into fallback values, so they do not stop the start.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { Listeners } from '../listeners.ts';
import { memoryStore } from '../memory-store.ts';
import type { ConnectionType, Platform, Support } from '../platform.ts';
import { messageTask, systemTimers } from '../system-timers.ts';
import { nativeBackKey } from './native-back.ts';
import { nativeBackground } from './native-background.ts';
import { nativeHttp } from './native-http.ts';
import { nativeNotices } from './native-notices.ts';
import { nativePush } from './native-push.ts';
import { keychainBackend, openDeviceStore, preferencesBackend } from './native-stores.ts';
import { nativeSystemBars } from './native-system-bars.ts';
import type { NativePlugins } from './plugins.ts';

/**
 * The platform of the phone builds, over Capacitor's plugins. Everything is read from the
 * device once, here, so that the app's reads stay synchronous afterwards.
 */

const connectionType = (status: ConnectionStatus): ConnectionType => {
  // The `connected` flag wins over the type: a status of not connected with type 'wifi' still
  // gives 'none'.
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'wifi' ? 'wifi' : 'other';
};

/**
 * The promise returned never rejects: a rejected action resolves to 'unsupported', so callers need
 * no catch.
 */
const settle = (action: Promise<unknown>): Promise<Support> =>
  action.then(
    () => 'done',
    () => 'unsupported',
  );

export async function createNativePlatform(plugins: NativePlugins): Promise<Platform> {
  const log = (line: string) => console.log(line);
  const androidSdk =
    plugins.os === 'android'
      ? plugins.device.getInfo().then(
          (info) => info.androidSDKVersion,
          () => undefined,
        )
      : Promise.resolve(undefined);
  // Created before the batch below because `nativeBackground` takes it; `onBack` further down uses
  // the same object. The SDK version goes in as a promise, not yet awaited.
  const backKey = nativeBackKey(plugins, androidSdk, log);
  // The loads run side by side, and the names on the left must keep the order of the array. A
  // store whose keys cannot be listed opens empty instead of rejecting the batch.
  const [persistent, secure, status, language, badgeSupported, notices, background] = await Promise.all([
    openDeviceStore(preferencesBackend(plugins.preferences), 'Persistent', log),
    openDeviceStore(keychainBackend(plugins.secureStorage), 'Secure', log),
    plugins.network.getStatus().catch(() => ({ connected: false, connectionType: 'none' }) as const),
    plugins.device.getLanguageTag().then(
      (tag) => tag.value || undefined,
      () => undefined,
    ),
    plugins.badge.isSupported().then(
      (result) => result.isSupported,
      () => false,
    ),
    nativeNotices(plugins),
    nativeBackground(plugins, backKey, log),
  ]);

  const online = new Listeners();
  const offline = new Listeners();
  let connection = connectionType(status);
  await plugins.network.addListener('networkStatusChange', (changed) => {
    // Keeps the old value so that only crossings to or from 'none' are announced: 'wifi' to
    // 'other' emits nothing, 'other' to 'none' emits offline. The new value is stored before
    // either emit, so a handler that asks for the connection type gets the current one.
    const was = connection;
    connection = connectionType(changed);
    if (was !== 'none' && connection === 'none') offline.emit();
    if (was === 'none' && connection !== 'none') online.emit();
  });

  const pushed = nativePush(plugins);

  // Takes a function, not a promise, so that the plugin is not called at all where badges are
  // unsupported.
  const badge = (change: () => Promise<void>): Promise<Support> =>
    badgeSupported ? settle(change()) : Promise.resolve('unsupported');

  return {
    kind: 'native',
    stores: { persistent, secure, transient: memoryStore(), secureKept: true },
    http: nativeHttp(plugins.http, plugins.os),
    network: {
      // Reads the variable at each call; a value copied here would stay at the start-up state.
      connectionType: () => connection,
      onOnline: (handler) => online.add(handler),
      onOffline: (handler) => offline.add(handler),
    },
    background,
    // A tap on a pushed notice opens what a tap on a posted one would.
    notices: {
      ...notices,
      // Must follow the spread, whose own `onTap` it replaces. The handler is registered with both
      // sources, and the function returned drops both registrations.
      onTap(handler) {
        const local = notices.onTap(handler);
        const remote = pushed.onTap(handler);
        return () => {
          local();
          remote();
        };
      },
    },
    push: pushed.push,
    badge: {
      set: (count) => badge(() => plugins.badge.set({ count })),
      clear: () => badge(() => plugins.badge.clear()),
    },
    timers: systemTimers(messageTask),
    device: {
      // The handler runs after the current synchronous code, never inside the `onReady` call
      // itself.
      onReady: (handler) => queueMicrotask(handler),
      localeName: () => language,
      // The app's own files come from the phone: the server is wherever the user says.
      servedFrom: () => undefined,
      onBack: (handler) => backKey.onBack(handler),
      styleSystemBars: nativeSystemBars(plugins, androidSdk),
      // Answers 'done' without waiting for the plugin; a later rejection shows only in the log.
      vibrate(ms) {
        plugins.haptics.vibrate({ duration: ms }).catch(() => log('Vibration failed'));
        return 'done';
      },
      quit() {
        // iOS has no way for an app to end itself: there the call fails and the app stays.
        plugins.app.exitApp().catch(() => log('Quit unsupported'));
      },
    },
    log,
  };
}
