import { BackHandlers } from '../back-handlers.ts';
import { HeldListeners, Listeners } from '../listeners.ts';
import { memoryStore } from '../memory-store.ts';
import { readNoticeAction, readNoticeTarget } from '../notice-target.ts';
import type {
  ConnectionType,
  HttpRequest,
  HttpResult,
  KeyValueStore,
  LocalNotice,
  NoticeAction,
  NoticeTarget,
  Platform,
  Push,
  Support,
} from '../platform.ts';
import { messageTask, systemTimers } from '../system-timers.ts';
import { keepsSecrets, pageAddress, STORAGE_PREFIX } from './page-facts.ts';
import { quietFetch, wholeText } from './quiet-fetch.ts';
import { openSealedStore } from './sealed-store.ts';
import { workerLists } from './worker-lists.ts';

/**
 * The platform of the browser build. What a browser cannot do (lift power optimisations,
 * take over the back button, show a permanent background notice) answers 'unsupported'.
 */

function persistentStore(storage: Storage): KeyValueStore {
  const initial: [string, string][] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (!key?.startsWith(STORAGE_PREFIX) || key.startsWith(`${STORAGE_PREFIX}sealed.`)) continue;
    initial.push([key.slice(STORAGE_PREFIX.length), storage.getItem(key) ?? '']);
  }
  return memoryStore(initial, {
    write: (key, value) => storage.setItem(STORAGE_PREFIX + key, value),
    remove: (key) => storage.removeItem(STORAGE_PREFIX + key),
  });
}

const send = (request: HttpRequest): Promise<HttpResult> => quietFetch(request, wholeText);

const noticesAllowed = () => 'Notification' in window && Notification.permission === 'granted';

const picture = (name: string) => `./icons/${name}.png`;

/**
 * A notice's actions as the browser shows them, where it shows any: only the service worker's
 * notices take actions, and a browser without them gives no room for one.
 */
function browserActions(notice: LocalNotice): { actions?: { action: NoticeAction; title: string }[] } {
  const room = 'Notification' in window ? (Notification as { maxActions?: number }).maxActions : undefined;
  if (!notice.actions?.length || !room) return {};
  return { actions: notice.actions.slice(0, room).map(({ action, title }) => ({ action, title })) };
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

/** The relay's key as the Push API takes it: the bytes of its URL-safe base64. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (char) =>
    char.charCodeAt(0),
  );
}

/**
 * Web Push through the service worker, which shows what is pushed also with no window open.
 * A subscription made with another key (another relay) is replaced.
 */
function webPush(worker: Promise<ServiceWorkerRegistration | undefined>): Push {
  return {
    async subscribe(webPushKey) {
      const registration = await worker;
      if (!registration?.pushManager || !('Notification' in window)) return 'unsupported';
      if (Notification.permission !== 'granted') {
        const answer = await Notification.requestPermission().catch(() => 'denied' as const);
        if (answer !== 'granted') return 'refused';
      }
      try {
        const key = keyBytes(webPushKey);
        const kept = await registration.pushManager.getSubscription();
        const sameKey =
          kept?.options.applicationServerKey &&
          new Uint8Array(kept.options.applicationServerKey).join() === key.join();
        if (kept && !sameKey) await kept.unsubscribe();
        const subscription =
          kept && sameKey
            ? kept
            : await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
        const { endpoint, keys } = subscription.toJSON();
        if (!endpoint || !keys?.p256dh || !keys.auth) return 'unsupported';
        return { transport: 'webpush', endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
      } catch {
        return 'unsupported';
      }
    },
    async unsubscribe() {
      try {
        await (await (await worker)?.pushManager?.getSubscription())?.unsubscribe();
        return 'done';
      } catch {
        return 'unsupported';
      }
    },
  };
}

/** The Badging API, where the browser has it; a refusal (no installed app) is 'unsupported'. */
async function appBadge(change: () => Promise<void>): Promise<Support> {
  if (!('setAppBadge' in navigator)) return 'unsupported';
  try {
    await change();
    return 'done';
  } catch {
    return 'unsupported';
  }
}

export async function createWebPlatform(): Promise<Platform> {
  const storage = window.localStorage;
  // The service worker tells a tap on one of its notices, or one of its actions, by a message
  // to the page. A window it opened for one hears it before the app listens: it is held for the
  // app, and the page listens before anything else.
  const noticeTaps = new HeldListeners<NoticeTarget>();
  const noticeActions = new HeldListeners<{ target: NoticeTarget; action: NoticeAction }>();
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as { type?: unknown; target?: unknown; action?: unknown } | null;
    const target = readNoticeTarget(message?.target);
    if (!target) return;
    if (message?.type === 'kestrova-notice-tap') noticeTaps.emit(target);
    const action = message?.type === 'kestrova-notice-action' ? readNoticeAction(message.action) : undefined;
    if (action) noticeActions.emit({ target, action });
  });
  const secure = await openSealedStore(storage);
  const activate = new Listeners();
  const deactivate = new Listeners();
  const shownNotices: Notification[] = [];
  const worker = serviceWorker();
  let backgroundEnabled = false;
  let inBackground = false;
  const back = new BackHandlers();
  let guarded = false;
  /**
   * The browser's back goes through one history entry of the app's own: a step the app takes
   * puts it back, a step it does not take goes on to the page before the app.
   */
  const guardHistory = () => {
    if (guarded) return;
    guarded = true;
    window.history.pushState({ kestrova: 'back' }, '');
    window.addEventListener('popstate', () => {
      if (back.take()) window.history.pushState({ kestrova: 'back' }, '');
      else window.history.back();
    });
  };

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
    stores: {
      persistent: persistentStore(storage),
      secure,
      transient: memoryStore(),
      secureKept: keepsSecrets(),
    },
    http: { send, sendKeepingList: workerLists() },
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
      // Browsers slow a hidden page's timers down, and may stop them.
      keepsRunning: false,
      wakesChecks: false,
      // A browser has no permanent notice for a page in the background: the settings,
      // text and silence have nothing to act on.
      setDefaults: () => 'unsupported',
      setNoticeText: () => Promise.resolve('unsupported'),
      setSilent: () => 'unsupported',
      enable() {
        backgroundEnabled = true;
      },
      disable() {
        backgroundEnabled = false;
      },
      isInBackground: () => inBackground,
      powerOptimised: () => Promise.resolve(false),
      watchWhileAway: () => Promise.resolve('unsupported'),
      liftPowerOptimisations: () => 'unsupported',
      overrideBackButton: () => 'unsupported',
      onActivate: (handler) => activate.add(handler),
      onDeactivate: (handler) => deactivate.add(handler),
    },
    notices: {
      hasPermission: () => Promise.resolve(noticesAllowed()),
      async requestPermission() {
        if (!('Notification' in window)) return false;
        try {
          return (await Notification.requestPermission()) === 'granted';
        } catch {
          return false;
        }
      },
      async post(notice, allowed) {
        if (!(allowed ?? noticesAllowed())) return 'unsupported';
        const options = {
          body: notice.text,
          tag: `kestrova-${notice.kind}-${notice.id}`,
          icon: picture(notice.largeIcon),
          badge: picture(notice.smallIcon),
          data: notice.opens,
        };
        try {
          const registration = await worker;
          if (registration)
            await registration.showNotification(notice.title, { ...options, ...browserActions(notice) });
          else {
            const shown = new Notification(notice.title, options);
            const target = notice.opens;
            if (target) shown.onclick = () => noticeTaps.emit(target);
            shownNotices.push(shown);
          }
          return 'done';
        } catch {
          return 'unsupported';
        }
      },
      onTap: (handler) => noticeTaps.add(handler),
      onAction: (handler) => noticeActions.add(({ target, action }) => handler(target, action)),
      async removeAll() {
        for (const notice of shownNotices.splice(0)) notice.close();
        try {
          for (const notice of (await (await worker)?.getNotifications()) ?? []) notice.close();
          return 'done';
        } catch {
          return 'unsupported';
        }
      },
    },
    push: webPush(worker),
    badge: {
      set: (count) => appBadge(() => navigator.setAppBadge(count)),
      clear: () => appBadge(() => navigator.clearAppBadge()),
    },
    timers: systemTimers(messageTask),
    device: {
      onReady(handler) {
        if (document.readyState === 'loading') {
          document.addEventListener('DOMContentLoaded', handler, { once: true });
        } else {
          queueMicrotask(handler);
        }
      },
      localeName: () => navigator.language || undefined,
      servedFrom: pageAddress,
      onBack(handler) {
        guardHistory();
        return back.add(handler);
      },
      // The browser colours its own bars (and an installed app's title bar) from the page's
      // theme colour, and picks their icons itself.
      styleSystemBars(look) {
        let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) {
          meta = document.createElement('meta');
          meta.name = 'theme-color';
          document.head.append(meta);
        }
        meta.content = look.top;
        return Promise.resolve('done');
      },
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
