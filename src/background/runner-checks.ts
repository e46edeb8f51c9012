import { memoryStore } from '../platform/memory-store.ts';
import type { RunnerPlatform } from '../platform/native/runner-platform.ts';
import type { AwayWatch, DeviceStores, Platform } from '../platform/platform.ts';
import { listServers, serverStores } from '../state/servers.ts';
import type { PersistentKey, SecureKey } from '../state/stores.ts';
import { type HeadlessPoller, headlessPollers } from './headless-pollers.ts';
import { type PollerContext, pollRefused } from './poll-rounds.ts';
import { FILTERS, type PollerState, pollFilter, storeState } from './problem-poller.ts';

/**
 * The checks of the iOS background runner, with the app's own poller: when the app leaves the
 * screen it hands the runner each server's address, settings and token, and the runner takes
 * the snapshots; each time the system wakes it, one poll of every filter of every server tells
 * what is new since, as the app would. Between two wakes nothing runs: the snapshots and the
 * notice counters wait in the runner's store.
 */

/** What the runner is handed of each server: what the poller reads, and the token, never the password. */
const WATCHED: { readonly persistent: readonly PersistentKey[]; readonly secure: readonly SecureKey[] } = {
  persistent: [
    'srvBaseAddress',
    'backgroundRunning',
    'backgroundTasksOnlyInWIFI',
    'groupNotices',
    'notifyAbout',
  ],
  secure: ['authToken'],
};

/** The device's own entries the runner reads: the servers and the language of the notices. */
const DEVICE_WIDE: readonly PersistentKey[] = ['servers', 'locale'];

/** What the app hands the runner as it leaves the screen, from the device's stores. */
export function awayWatch(device: DeviceStores): AwayWatch {
  const persistent = new Map<string, string>();
  const secure = new Map<string, string>();
  // The entries go under the device's own keys, as each server's view of the stores names them.
  const collected: DeviceStores = {
    persistent: memoryStore([], { write: (key, value) => persistent.set(key, value), remove: () => {} }),
    secure: memoryStore([], { write: (key, value) => secure.set(key, value), remove: () => {} }),
    transient: memoryStore(),
    secureKept: false,
  };
  for (const key of DEVICE_WIDE) {
    const value = device.persistent.read(key);
    if (value !== undefined) collected.persistent.write(key, value);
  }
  for (const { id } of listServers(device)) {
    const from = serverStores(device, id);
    const to = serverStores(collected, id);
    for (const key of WATCHED.persistent) {
      const value = from.persistent.read(key);
      if (value !== undefined) to.persistent.write(key, value);
    }
    for (const key of WATCHED.secure) {
      const value = from.secure.read(key);
      if (value !== undefined) to.secure.write(key, value);
    }
  }
  return { persistent: Object.fromEntries(persistent), secure: Object.fromEntries(secure) };
}

/** The runner's requests under way, so that an event ends once every answer is handled. */
function trackingRequests(platform: Platform): { platform: Platform; settled(): Promise<void> } {
  const pending = new Set<Promise<unknown>>();
  const track = <T>(sent: Promise<T>): Promise<T> => {
    pending.add(sent);
    void sent.finally(() => pending.delete(sent));
    return sent;
  };
  return {
    platform: {
      ...platform,
      http: {
        send: (request) => track(platform.http.send(request)),
        sendKeepingList: (request) => track(platform.http.sendKeepingList(request)),
      },
    },
    async settled() {
      // An answer's handling may send another request (a refusal's): wait until none is left.
      do {
        await Promise.allSettled([...pending]);
        await platform.timers.nextTask();
      } while (pending.size > 0);
    },
  };
}

/**
 * Each server the runner may poll: one with an address and a token. A refused token cannot be
 * renewed here, with no password: the server says once that monitoring paused, and waits for
 * the app to hand over another token.
 */
const watchedServers = (platform: Platform): HeadlessPoller[] =>
  headlessPollers(
    platform,
    (_id, stores) =>
      stores.secure.read('authToken') !== undefined && stores.persistent.read('srvBaseAddress') !== undefined,
    ({ context, poller }) => {
      const refused = () => {
        // The answers still to come of this check change nothing.
        poller.generation += 1;
        context.stores.secure.remove('authToken');
        pollRefused(context, poller.health);
      };
      return { autoLoginBackground: refused, openLogin: refused };
    },
  );

/** Runs one step on every filter of every server watched, and resolves once every answer is handled. */
async function onEveryFilter(
  runnerPlatform: Platform,
  step: (context: PollerContext, poller: PollerState, filter: (typeof FILTERS)[number]) => void,
): Promise<void> {
  const { platform, settled } = trackingRequests(runnerPlatform);
  const servers = watchedServers(platform);
  for (const { context, poller } of servers) for (const filter of FILTERS) step(context, poller, filter);
  await settled();
  await Promise.all(servers.map(({ poller }) => poller.turns));
}

/**
 * The app leaves the screen: what it hands over replaces what the runner had, the earlier
 * snapshots and counters go, and each server's snapshots are taken now, so that the first
 * check tells only what begins after.
 */
export function watchServers(platform: RunnerPlatform, watch: AwayWatch): Promise<void> {
  const { persistent, secure, transient } = platform.stores;
  persistent.clear();
  secure.clear();
  transient.clear();
  for (const [key, value] of Object.entries(watch.persistent)) persistent.write(key, value);
  for (const [key, value] of Object.entries(watch.secure)) secure.write(key, value);
  return onEveryFilter(platform, storeState);
}

/** The system woke the runner: one poll of every filter of every server watched. */
export function checkServers(platform: Platform): Promise<void> {
  return onEveryFilter(platform, pollFilter);
}
