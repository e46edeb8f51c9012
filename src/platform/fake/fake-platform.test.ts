/*
 * Runs the shared platform contract on the fake, then checks the `fake` handles that only tests
 * use: answering requests by hand, changing the connection and moving to and from the background.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { platformContract } from '../contract.ts';
import { createFakePlatform } from './fake-platform.ts';

platformContract('fake', async () => createFakePlatform());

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
    // `next()` does not take the request off the queue, so the call after it reaches the same one.
    // The `%26` is decoded only after the pairs are split.
    expect(platform.fake.next().query).toEqual([
      ['x', '1'],
      ['y', '&'],
    ]);
    platform.fake.next().answer(200, { ok: true });
    // Reaches the 100 ms limit of both requests; the answered one has already settled and keeps
    // its answer.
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
    // From wifi to other the app stays connected, so no event is expected.
    platform.fake.setConnection('other');
    platform.fake.setConnection('none');
    platform.fake.setConnection('wifi');
    // The background service is not enabled yet, so this call changes nothing.
    platform.fake.goToBackground();
    platform.background.enable();
    platform.fake.goToBackground();
    platform.fake.comeToForeground();
    expect(events).toEqual(['offline', 'online', 'activate', 'deactivate']);
  });
});
