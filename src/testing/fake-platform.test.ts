/*
 * Runs the shared platform contract against the in-memory platform, then tests the handles that
 * only the fake has. For the contract, a route passes each request to the contract server and
 * streams the reply back, with no socket involved. The tests of the handles run on fake timers, so
 * time-outs pass only when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createContractServer } from './contract-server.ts';
import { createFakePlatform } from './fake-platform.ts';
import { platformContract } from './platform-contract.ts';

const ORIGIN = 'http://contract.test';
const UNREACHABLE = 'http://unreachable.test/';

platformContract('fake', {
  async create() {
    const platform = createFakePlatform();
    const answer = createContractServer();
    platform.fake.route((request) => {
      if (request.url.startsWith(UNREACHABLE)) {
        request.fail();
        return undefined;
      }
      const reply = answer({
        method: request.method,
        target: request.url.slice(ORIGIN.length),
        headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v])),
        body: request.body ?? '',
      });
      // A silent reply leaves the request pending, so it ends by its time-out.
      if (reply.kind === 'answer') request.stream(reply.status, reply.parts, reply.gapMs);
      return undefined;
    });
    return platform;
  },
  origin: ORIGIN,
  unreachable: UNREACHABLE,
  fakeTime: true,
  // The offline event is raised only on a change from some connection to none, so a connection is
  // set first.
  goOffline(platform) {
    platform.fake.setConnection('wifi');
    platform.fake.setConnection('none');
  },
  goToBackground: (platform) => platform.fake.goToBackground(),
  tapNotice: async (platform, notice) => platform.fake.tapNotice(notice),
  actOnNotice: async (platform, notice, action) => platform.fake.actOnNotice(notice, action),
});

describe('fake platform handles', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('a request waits for its answer, or times out on the clock', async () => {
    const platform = createFakePlatform();
    const answered = platform.http.send({
      method: 'GET',
      url: 'http://h/a?x=1&y=%26',
      headers: {},
      timeoutMs: 100,
    });
    const timedOut = platform.http.send({ method: 'GET', url: 'http://h/b', headers: {}, timeoutMs: 100 });
    expect(platform.fake.next().query).toEqual([
      ['x', '1'],
      ['y', '&'],
    ]);
    // `next` takes nothing off the queue: this is still the first request, and the second stays
    // pending until the clock reaches its 100 ms.
    platform.fake.next().answer(200, { ok: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(await answered).toEqual({ kind: 'answer', status: 200, body: '{"ok":true}' });
    expect(await timedOut).toEqual({ kind: 'timeout' });
  });

  test('connection changes raise offline and online; background events need the service enabled', () => {
    const platform = createFakePlatform({ connection: 'wifi' });
    const events: string[] = [];
    platform.network.onOffline(() => events.push('offline'));
    platform.network.onOnline(() => events.push('online'));
    platform.background.onActivate(() => events.push('activate'));
    platform.background.onDeactivate(() => events.push('deactivate'));
    // Moving from one connection to another raises neither event. Likewise the first
    // `goToBackground` below does nothing, as the service is not yet enabled, so "activate"
    // appears once.
    platform.fake.setConnection('other');
    platform.fake.setConnection('none');
    platform.fake.setConnection('wifi');
    platform.fake.goToBackground();
    platform.background.enable();
    platform.fake.goToBackground();
    platform.fake.comeToForeground();
    expect(events).toEqual(['offline', 'online', 'activate', 'deactivate']);
  });
});
