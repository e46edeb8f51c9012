import { Listeners } from '../listeners.ts';
import { memoryStore } from '../memory-store.ts';
import type { ConnectionType, HttpRequest, HttpResult, KeyValueStore, Platform } from '../platform.ts';
import { systemTimers } from '../system-timers.ts';
import { openSealedStore } from './sealed-store.ts';

/**
 * The platform of the browser build. What a browser cannot do (lift power optimisations,
 * take over the back button, show a permanent background notice) answers 'unsupported'.
 */

const PERSISTENT_PREFIX = 'kestrova.';

function persistentStore(storage: Storage): KeyValueStore {
  const initial: [string, string][] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (!key?.startsWith(PERSISTENT_PREFIX) || key.startsWith(`${PERSISTENT_PREFIX}sealed.`)) continue;
    initial.push([key.slice(PERSISTENT_PREFIX.length), storage.getItem(key) ?? '']);
  }
  return memoryStore(initial, {
    write: (key, value) => storage.setItem(PERSISTENT_PREFIX + key, value),
    remove: (key) => storage.removeItem(PERSISTENT_PREFIX + key),
  });
}

async function send(request: HttpRequest): Promise<HttpResult> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      cache: 'no-store',
      credentials: 'omit',
      signal: abort.signal,
    });
    // The time-out covers the whole answer, body included.
    const body = await response.text();
    return { kind: 'answer', status: response.status, body };
  } catch {
    return abort.signal.aborted ? { kind: 'timeout' } : { kind: 'network-error' };
  } finally {
    clearTimeout(timer);
  }
}

interface NetworkInformation {
  type?: string;
}

function connectionType(): ConnectionType {
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
  if (type === 'wifi') return 'wifi';
  if (type === 'none') return 'none';
  return 'other';
}

async function serviceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.register('./notices-worker.js');
  } catch {
    return undefined;
  }
}

export async function createWebPlatform(): Promise<Platform> {
  const storage = window.localStorage;
  const secure = await openSealedStore(storage);
  const activate = new Listeners();
  const deactivate = new Listeners();
  const shownNotices: Notification[] = [];
  const worker = serviceWorker();
  let backgroundEnabled = false;
  let inBackground = false;

  // The page being hidden is the browser's "background"; it is only reported while the
  // background service is enabled, as on the phone.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden' && backgroundEnabled && !inBackground) {
      inBackground = true;
      activate.emit();
    } else if (document.visibilityState === 'visible' && inBackground) {
      inBackground = false;
      deactivate.emit();
    }
  });

  return {
    kind: 'web',
    stores: { persistent: persistentStore(storage), secure, transient: memoryStore() },
    http: { send },
    network: {
      connectionType,
      onOnline(handler) {
        window.addEventListener('online', handler);
        return () => window.removeEventListener('online', handler);
      },
      onOffline(handler) {
        window.addEventListener('offline', handler);
        return () => window.removeEventListener('offline', handler);
      },
    },
    background: {
      // A browser has no permanent notice for a page in the background: the settings,
      // text and silence have nothing to act on.
      setDefaults() {},
      setNoticeText() {},
      setSilent() {},
      enable() {
        backgroundEnabled = true;
      },
      disable() {
        backgroundEnabled = false;
      },
      isInBackground: () => inBackground,
      liftPowerOptimisations: () => 'unsupported',
      overrideBackButton: () => 'unsupported',
      onActivate: (handler) => activate.add(handler),
      onDeactivate: (handler) => deactivate.add(handler),
    },
    notices: {
      hasPermission: () => Promise.resolve('Notification' in window && Notification.permission === 'granted'),
      post(notice) {
        if (!('Notification' in window) || Notification.permission !== 'granted') return;
        const options = {
          body: notice.text,
          tag: `kestrova-${notice.title}-${notice.id}`,
          icon: './icons/notice.png',
        };
        void worker.then((registration) => {
          if (registration) {
            void registration.showNotification(notice.title, options);
          } else {
            shownNotices.push(new Notification(notice.title, options));
          }
        });
      },
      removeAll() {
        for (const notice of shownNotices.splice(0)) notice.close();
        void worker.then(async (registration) => {
          for (const notice of (await registration?.getNotifications()) ?? []) notice.close();
        });
      },
    },
    badge: {
      set(count) {
        if (!('setAppBadge' in navigator)) return 'unsupported';
        void navigator.setAppBadge(count).catch(() => {});
        return 'done';
      },
      clear() {
        if (!('clearAppBadge' in navigator)) return 'unsupported';
        void navigator.clearAppBadge().catch(() => {});
        return 'done';
      },
    },
    timers: systemTimers(),
    device: {
      onReady(handler) {
        if (document.readyState === 'loading') {
          document.addEventListener('DOMContentLoaded', handler, { once: true });
        } else {
          queueMicrotask(handler);
        }
      },
      localeName: () => navigator.language || undefined,
      servedFrom: () => new URL('.', window.location.href).href.replace(/\/+$/, ''),
      vibrate(ms) {
        if (!('vibrate' in navigator)) return 'unsupported';
        navigator.vibrate(ms);
        return 'done';
      },
      quit() {
        // A page cannot end its browser; closing the window works where the script opened
        // it, and otherwise the app leaves the page.
        window.close();
        window.location.replace('about:blank');
      },
    },
    log: (line) => console.log(line),
  };
}
