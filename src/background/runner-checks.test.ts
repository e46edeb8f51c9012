/*
 * Runs the background runner's script end to end against fake device APIs and checks which notices
 * it schedules and which requests it sends. A test queues server answers, dispatches the watch
 * event with what `awayWatch` made of the app's stores, then dispatches check events and looks at
 * what the runner recorded. The dispatch that carries the hand-over must come first, because the
 * checks work from what it left in the key/value store. That store, the answer queues and the two
 * records last for a whole test, while handlers and globals are rebuilt at every dispatch.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BACKGROUND_RUNNER } from '../platform/native/runner-events.ts';
import type { RunnerGlobals, RunnerHandler } from '../platform/native/runner-platform.ts';
import type { AwayWatch } from '../platform/platform.ts';
import { createFakePlatform } from '../testing/fake-platform.ts';
import { startRunner } from './ios-runner.ts';
import { awayWatch } from './runner-checks.ts';

/**
 * The iOS background runner over stand-ins of the runner's APIs: a key/value store that
 * outlives each event's context, the notifications it schedules, the network status, and a
 * `fetch` that answers each server's problem lists from a script.
 */

type Answer = readonly object[] | number;

/**
 * Spread before `extra` in `host`, so a test can override one of these fields, as `{ acknowledged:
 * 1 }` does for mail01.
 */
const hard = { state_type: 1, acknowledged: 0, scheduled_downtime_depth: 0, notify: 1 };
const host = (id: number, name: string, extra: object = {}) => ({ id, name, state: 1, ...hard, ...extra });

interface Runner {
  /** The system dispatches an event to a fresh context of the script, and waits for its end. */
  dispatch(event: string, details?: unknown): Promise<void>;
  readonly scheduled: { id: number; title: string; body: string }[];
  readonly sent: { url: string; token: string | undefined }[];
  /** Queues the answers of one server's filter (`down`, `critical`…), by host of its address. */
  answer(server: string, status: string, ...answers: Answer[]): void;
  network: { connected: boolean; connectionType: string };
}

/**
 * What must survive between events is created here, outside `dispatch`; anything the script keeps
 * only in memory is gone at the next event, as its handlers are registered anew.
 */
function standIns(): Runner {
  const kv = new Map<string, string>();
  const queues = new Map<string, Answer[]>();
  const runner: Runner = {
    scheduled: [],
    sent: [],
    network: { connected: true, connectionType: 'wifi' },
    // Appends to what is already queued. The key must match the one `fetch` builds from the
    // request, the URL's host and its `status` parameter, or the request gets an empty list.
    answer(server, status, ...answers) {
      queues.set(`${server} ${status}`, [...(queues.get(`${server} ${status}`) ?? []), ...answers]);
    },
    async dispatch(event, details) {
      const handlers = new Map<string, RunnerHandler>();
      const globals: RunnerGlobals = {
        CapacitorKV: {
          // The cast hides that a key never set gives undefined.
          get: (key) => ({ value: kv.get(key) as string }),
          set: (key, value) => void kv.set(key, value),
          remove: (key) => void kv.delete(key),
        },
        CapacitorNotifications: {
          schedule: (notices) => {
            for (const { id, title, body } of notices) runner.scheduled.push({ id, title, body });
          },
          setBadge: () => {},
          clearBadge: () => {},
        },
        CapacitorDevice: {
          // Read at each call, so a test can replace `runner.network` between two dispatches.
          getNetworkStatus: () => runner.network,
          getBatteryStatus: () => ({ batteryLevel: 1, isCharging: false }),
        },
        fetch: async (url, init) => {
          const address = new URL(url);
          runner.sent.push({ url, token: init.headers['centreon-auth-token'] });
          const key = `${address.host} ${address.searchParams.get('status')}`;
          const queue = queues.get(key) ?? [];
          // The last answer is never used up: with A and B queued, successive polls get A, B, B,
          // B. A filter with nothing queued answers 200 with an empty list.
          const next = queue.length > 1 ? queue.shift() : queue[0];
          // A number in the queue stands for a bare status with a text body; a list is sent as
          // 200.
          const status = typeof next === 'number' ? next : 200;
          const body = JSON.stringify(typeof next === 'number' ? 'Unauthorized' : (next ?? []));
          return { status, text: async () => body };
        },
        addEventListener: (name, handler) => void handlers.set(name, handler),
      };
      startRunner(globals);
      const handler = handlers.get(event);
      if (!handler) throw new Error(`no handler for ${event}`);
      const done = new Promise<void>((resolve, reject) => handler(resolve, reject, details));
      // The timers are fake, so they have to be run before `done` is awaited: a handler waiting on
      // one would otherwise never finish.
      await vi.runAllTimersAsync();
      await done;
    },
  };
  return runner;
}

/** Two servers as the app keeps them; the first shown. */
function appStores(extra: Record<string, string> = {}) {
  // The first server's keys carry no prefix, the second's begin with `server-2.`; `extra` comes
  // last and replaces any persistent default.
  return createFakePlatform({
    persistent: {
      servers: JSON.stringify([{ id: '1' }, { id: '2' }]),
      locale: 'en-GB',
      srvBaseAddress: 'https://paris.example',
      username: 'admin',
      backgroundRunning: '1',
      backgroundTasksOnlyInWIFI: '0',
      'server-2.srvBaseAddress': 'https://lyon.example',
      'server-2.username': 'ops',
      'server-2.backgroundRunning': '1',
      'server-2.backgroundTasksOnlyInWIFI': '0',
      ...extra,
    },
    secure: {
      authToken: 'token-paris',
      password: 'p1',
      'server-2.authToken': 'token-lyon',
      'server-2.password': 'p2',
    },
  }).stores;
}

let runner: Runner;
let watch: AwayWatch;

beforeEach(() => {
  vi.useFakeTimers();
  runner = standIns();
  watch = awayWatch(appStores());
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looking at one filter only gives one entry per round of polling, however many other filters are
 * asked.
 */
const downPolls = (server: string) =>
  runner.sent.filter(({ url }) => url.includes(server) && url.includes('status=down'));

describe('what the app hands over as it leaves', () => {
  test("each server's address, settings and token under the device's keys; never a password", () => {
    expect(watch.secure).toEqual({ authToken: 'token-paris', 'server-2.authToken': 'token-lyon' });
    expect(watch.persistent).toMatchObject({
      servers: JSON.stringify([{ id: '1' }, { id: '2' }]),
      srvBaseAddress: 'https://paris.example',
      'server-2.srvBaseAddress': 'https://lyon.example',
      'server-2.backgroundRunning': '1',
    });
    // Searches the whole hand-over, user names included, so a fixture value that merely contains
    // one of these strings would fail it too.
    expect(JSON.stringify(watch)).not.toMatch(/p1|p2|admin|ops/);
  });
});

describe('the background runner', () => {
  test('takes the snapshots when handed the servers, then each check tells what is new, in fresh contexts', async () => {
    // The first list answers the hand-over and becomes the snapshot; the second answers the check,
    // where only db01 is new.
    runner.answer('paris.example', 'down', [host(1, 'web01')], [host(1, 'web01'), host(2, 'db01')]);
    runner.answer('lyon.example', 'down', [], [host(5, 'mail01', { acknowledged: 1 })]);
    await runner.dispatch(BACKGROUND_RUNNER.watchEvent, watch);
    expect(runner.scheduled).toEqual([]);
    expect(downPolls('paris').map(({ token }) => token)).toEqual(['token-paris']);
    expect(downPolls('lyon').map(({ token }) => token)).toEqual(['token-lyon']);

    await runner.dispatch(BACKGROUND_RUNNER.checkEvent);
    // The acknowledged host is not told; the two servers' notices never share an id.
    expect(runner.scheduled.map(({ title, body }) => [title, body])).toEqual([
      ['Host DOWN · paris.example', 'db01'],
    ]);
    expect(runner.scheduled[0]?.id).toBeGreaterThanOrEqual(1_000_000_000);

    // Still down at the next check: nothing more.
    await runner.dispatch(BACKGROUND_RUNNER.checkEvent);
    // The queue repeats its last list, so web01 and db01 come back and both are already in the
    // snapshot.
    expect(runner.scheduled).toHaveLength(1);
    // One poll at the hand-over and one at each of the two checks.
    expect(downPolls('paris')).toHaveLength(3);
  });

  test('a refused token: the server says once that monitoring paused and is not asked again; the other goes on', async () => {
    runner.answer('paris.example', 'down', [], 401);
    runner.answer('lyon.example', 'down', [], [], [host(5, 'mail01')]);
    await runner.dispatch(BACKGROUND_RUNNER.watchEvent, watch);
    await runner.dispatch(BACKGROUND_RUNNER.checkEvent);
    await runner.dispatch(BACKGROUND_RUNNER.checkEvent);
    expect(runner.scheduled.map(({ title }) => title)).toEqual([
      'Monitoring paused · paris.example',
      'Host DOWN · lyon.example',
    ]);
    // The hand-over and the first check. The 401 would be repeated if asked for again, so a third
    // request would show here.
    expect(downPolls('paris')).toHaveLength(2);
    expect(downPolls('lyon')).toHaveLength(3);
    // No login is tried: the runner has no password.
    expect(runner.sent.filter(({ url }) => url.includes('authenticate'))).toEqual([]);
  });

  test('a server whose background notices are off, or on Wi-Fi only away from Wi-Fi, is not polled', async () => {
    watch = awayWatch(appStores({ backgroundRunning: '0', 'server-2.backgroundTasksOnlyInWIFI': '1' }));
    runner.network = { connected: true, connectionType: 'cellular' };
    await runner.dispatch(BACKGROUND_RUNNER.watchEvent, watch);
    await runner.dispatch(BACKGROUND_RUNNER.checkEvent);
    expect(runner.sent).toEqual([]);
    // No new hand-over is needed: the next check sees the changed network by itself.
    runner.network = { connected: true, connectionType: 'wifi' };
    await runner.dispatch(BACKGROUND_RUNNER.checkEvent);
    expect(downPolls('lyon')).toHaveLength(1);
    expect(downPolls('paris')).toEqual([]);
  });

  test('a new hand-over replaces the old one: snapshots are taken again and nothing old is told', async () => {
    runner.answer('paris.example', 'down', [host(1, 'web01')]);
    await runner.dispatch(BACKGROUND_RUNNER.watchEvent, watch);
    // Only the `servers` list drops the second server; its `server-2.` settings are still in the
    // app's stores.
    await runner.dispatch(
      BACKGROUND_RUNNER.watchEvent,
      awayWatch(appStores({ servers: JSON.stringify([{ id: '1' }]) })),
    );
    await runner.dispatch(BACKGROUND_RUNNER.checkEvent);
    expect(runner.scheduled).toEqual([]);
    // The single poll dates from the first hand-over.
    expect(downPolls('lyon')).toHaveLength(1);
  });

  test('a hand-over of another shape is read as nothing to watch', async () => {
    // Both dispatches must also complete, since a handler that rejects would fail the test.
    await runner.dispatch(BACKGROUND_RUNNER.watchEvent, { persistent: 'x', secure: [1] });
    await runner.dispatch(BACKGROUND_RUNNER.checkEvent);
    expect(runner.sent).toEqual([]);
  });
});
