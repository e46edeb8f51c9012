import type { CapacitorDevice, CapacitorKV, CapacitorNotifications } from '@capacitor/background-runner';
import { keepingListsOver } from '../kept-elements.ts';
import { memoryStore } from '../memory-store.ts';
import type {
  ClearableStore,
  ConnectionType,
  HttpRequest,
  HttpResult,
  LocalNotice,
  Platform,
} from '../platform.ts';
import { systemTimers } from '../system-timers.ts';
import { deviceNoticeId } from './native-notices.ts';

/**
 * The platform of the iOS background runner: the JavaScript context the system wakes now and
 * then while the app is suspended, with no web view, no plugins and no keychain. Its stores
 * live in the runner's own key/value store, its requests go through the runner's `fetch`, its
 * notices through the runner's notifications. It has no screen: what would show one is
 * 'unsupported'.
 */

/** The runner's own APIs, as the system provides them (globals in the runner's context). */
export interface RunnerApis {
  readonly kv: CapacitorKV;
  readonly notifications: Pick<CapacitorNotifications, 'schedule'>;
  readonly device: Pick<CapacitorDevice, 'getNetworkStatus'>;
  readonly fetch: (
    url: string,
    init: { method: string; headers: Record<string, string>; body?: string },
  ) => Promise<{ status: number; text(): Promise<string> }>;
}

/** How the runner hands an event to its handler: done or failed, and what the event came with. */
export type RunnerHandler = (resolve: () => void, reject: (error: unknown) => void, details: unknown) => void;

/** The globals of the runner's context. */
export interface RunnerGlobals {
  readonly CapacitorKV: CapacitorKV;
  readonly CapacitorNotifications: CapacitorNotifications;
  readonly CapacitorDevice: CapacitorDevice;
  readonly fetch: RunnerApis['fetch'];
  addEventListener(event: string, handler: RunnerHandler): void;
}

/** The runner's APIs among its globals. */
export const runnerApis = (runner: RunnerGlobals): RunnerApis => ({
  kv: runner.CapacitorKV,
  notifications: runner.CapacitorNotifications,
  device: runner.CapacitorDevice,
  fetch: (url, init) => runner.fetch(url, init),
});

/** The runner's notices take ids of their own, far from the app's, so that neither replaces the other. */
const RUNNER_NOTICE_IDS = 1_000_000_000;

export const runnerNoticeId = (notice: Pick<LocalNotice, 'kind' | 'id'>): number =>
  RUNNER_NOTICE_IDS + deviceNoticeId(notice);

/** One store, kept whole as one JSON text under its key: the runner's store cannot list its keys. */
function keptStore(kv: CapacitorKV, key: string) {
  let initial: [string, string][] = [];
  try {
    const parsed: unknown = JSON.parse(kv.get(key)?.value ?? '{}');
    if (parsed && typeof parsed === 'object') {
      initial = Object.entries(parsed).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      );
    }
  } catch {
    // An unreadable store starts empty.
  }
  const values = new Map(initial);
  const save = () => kv.set(key, JSON.stringify(Object.fromEntries(values)));
  return memoryStore(initial, {
    write: (name, value) => {
      values.set(name, value);
      save();
    },
    remove: (name) => {
      values.delete(name);
      save();
    },
  });
}

function connectionType(device: RunnerApis['device']): ConnectionType {
  try {
    const status = device.getNetworkStatus();
    if (!status.connected || status.connectionType === 'none') return 'none';
    return status.connectionType === 'wifi' ? 'wifi' : 'other';
  } catch {
    return 'other';
  }
}

/** The runner's platform, whose stores the app's hand-over replaces whole. */
export interface RunnerPlatform extends Platform {
  readonly stores: {
    persistent: ClearableStore;
    secure: ClearableStore;
    transient: ClearableStore;
    readonly secureKept: boolean;
  };
}

export function createRunnerPlatform(apis: RunnerApis): RunnerPlatform {
  const timers = systemTimers();
  const log = (line: string) => console.log(line);

  /** The runner's `fetch` has no abort: the time-out wins the race and the answer is dropped. */
  const send = (request: HttpRequest): Promise<HttpResult> =>
    new Promise((resolve) => {
      const stop = timers.after(request.timeoutMs, () => resolve({ kind: 'timeout' }));
      apis
        .fetch(request.url, {
          method: request.method,
          headers: { ...request.headers },
          ...(request.body === undefined ? {} : { body: request.body }),
        })
        .then(
          async (answer) => ({ kind: 'answer', status: answer.status, body: await answer.text() }) as const,
        )
        .then(
          (result) => resolve(result),
          () => resolve({ kind: 'network-error' }),
        )
        .finally(stop);
    });

  const unsupported = () => 'unsupported' as const;
  const never = () => () => undefined;
  return {
    kind: 'native',
    stores: {
      persistent: keptStore(apis.kv, 'kestrova.persistent'),
      // The token the app handed over, never the password: the runner cannot log in again.
      secure: keptStore(apis.kv, 'kestrova.secure'),
      transient: keptStore(apis.kv, 'kestrova.transient'),
      secureKept: true,
    },
    http: { send, sendKeepingList: keepingListsOver(send) },
    network: { connectionType: () => connectionType(apis.device), onOnline: never, onOffline: never },
    background: {
      keepsRunning: false,
      wakesChecks: false,
      setDefaults: unsupported,
      enable: () => undefined,
      disable: () => undefined,
      isInBackground: () => true,
      setNoticeText: () => Promise.resolve('unsupported'),
      setSilent: unsupported,
      powerOptimised: () => Promise.resolve(false),
      liftPowerOptimisations: unsupported,
      overrideBackButton: unsupported,
      watchWhileAway: () => Promise.resolve('unsupported'),
      onActivate: never,
      onDeactivate: never,
    },
    notices: {
      // The app asked for the permission; a notice it withdrew is dropped by the system.
      hasPermission: () => Promise.resolve(true),
      requestPermission: () => Promise.resolve(false),
      post(notice, allowed) {
        if (allowed === false) return Promise.resolve('unsupported');
        try {
          apis.notifications.schedule([
            {
              id: runnerNoticeId(notice),
              title: notice.title,
              body: notice.text,
              scheduleAt: new Date(timers.now()),
              ...(notice.opens ? { extra: notice.opens } : {}),
            },
          ]);
          return Promise.resolve('done');
        } catch {
          return Promise.resolve('unsupported');
        }
      },
      removeAll: () => Promise.resolve('unsupported'),
      onTap: never,
      onAction: never,
    },
    // Pushes come to the app itself, never to its checks.
    push: {
      subscribe: () => Promise.resolve('unsupported'),
      unsubscribe: () => Promise.resolve('unsupported'),
    },
    badge: { set: () => Promise.resolve('unsupported'), clear: () => Promise.resolve('unsupported') },
    timers,
    device: {
      onReady: (handler) => void Promise.resolve().then(handler),
      localeName: () => undefined,
      servedFrom: () => undefined,
      onBack: never,
      styleSystemBars: () => Promise.resolve('unsupported'),
      vibrate: unsupported,
      quit: () => undefined,
    },
    log,
  };
}
