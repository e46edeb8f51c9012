/*
 * Runs the browser platform in a real browser, first through the shared platform contract and then
 * through tests of what only the web build does. Service worker messages, going offline and hiding
 * the page are imitated by dispatching events on the objects the platform listens to, while
 * requests go to the contract paths on the page's own origin. The secure store tests share one
 * localStorage and one key database, so they wait for `written()` before looking at storage, and
 * open a second store to prove that a value came from there and not from memory.
 */
import { describe, expect, test } from 'vitest';
import { CONTRACT_PATH, type ReceivedRequest, TRICKLE } from '../../testing/contract-server.ts';
import { platformContract } from '../../testing/platform-contract.ts';
import { openSealedStore } from './sealed-store.ts';
import { createWebPlatform } from './web-platform.ts';

platformContract('web', {
  create: createWebPlatform,
  origin: location.origin,
  // A port browsers refuse to reach: the request fails without leaving the machine.
  unreachable: 'http://127.0.0.1:9/',
  fakeTime: false,
  // Only the event is imitated: `navigator.onLine` keeps its value, so the `onOffline` handlers
  // run but `connectionType()` does not turn to 'none'.
  goOffline: () => window.dispatchEvent(new Event('offline')),
  // The service worker's message after a tap on one of its notices.
  async tapNotice(_platform, notice) {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'kestrova-notice-tap', target: notice.opens } }),
    );
  },
  async actOnNotice(_platform, notice, action) {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'kestrova-notice-action', target: notice.opens, action } }),
    );
  },
  goToBackground() {
    // An own property hides the prototype's getter; it must be configurable, or the deletion below
    // would fail and the page would stay 'hidden' for later tests.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    // Listeners run inside `dispatchEvent`, so the real state can be restored right after. No
    // second event follows, so the platform still counts itself in the background.
    document.dispatchEvent(new Event('visibilitychange'));
    Reflect.deleteProperty(document, 'visibilityState');
  },
});

describe('web http', () => {
  test('asks every cache on the way to revalidate, as the native build does too', async () => {
    const platform = await createWebPlatform();
    const result = await platform.http.send({
      method: 'GET',
      url: `${location.origin}${CONTRACT_PATH}/echo`,
      headers: {},
      timeoutMs: 5000,
    });
    // Anything but an answer leaves this undefined, which fails the match below. The request names
    // neither header: fetch adds both itself in its 'no-store' cache mode.
    const received = result.kind === 'answer' ? (JSON.parse(result.body) as ReceivedRequest) : undefined;
    expect(received?.headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
  });
});

describe('web notices', () => {
  const tell = (data: unknown) =>
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data }));

  test('what the service worker told before the app listened reaches the first handler, once', async () => {
    // Deliberately not awaited: the platform attaches its message listener before its first await,
    // so the message told next is already heard. An await placed ahead of that listener would lose
    // it.
    const creating = createWebPlatform();
    // A window the worker opened for a notice hears of it while the page is still starting.
    tell({ type: 'kestrova-notice-action', target: { instance: '1', host: 'web01' }, action: 'check' });
    const platform = await creating;
    tell({ type: 'kestrova-notice-tap', target: { instance: '1', host: 'db01' } });
    const told: string[] = [];
    platform.notices.onAction((target, action) => told.push(`${action} ${target.host}`));
    platform.notices.onTap((target) => told.push(`tap ${target.host}`));
    // A second action handler must get nothing, since the held action was already handed to the
    // first.
    platform.notices.onAction((target, action) => told.push(`again ${action} ${target.host}`));
    await Promise.resolve();
    expect(told).toEqual(['check web01', 'tap db01']);
  });

  test.each([
    [
      'an unknown action',
      { type: 'kestrova-notice-action', target: { instance: '1', host: 'h' }, action: 'delete' },
    ],
    ['no target', { type: 'kestrova-notice-action', action: 'check' }],
    ['another message', { type: 'other', target: { instance: '1', host: 'h' }, action: 'check' }],
  ])('%s is nothing', async (_name, data) => {
    const platform = await createWebPlatform();
    const told: unknown[] = [];
    // Rest parameters record a call whatever its arguments, so even a malformed delivery would
    // show up.
    platform.notices.onAction((...heard) => told.push(heard));
    platform.notices.onTap((...heard) => told.push(heard));
    tell(data);
    await Promise.resolve();
    expect(told).toEqual([]);
  });
});

describe('web kept lists', () => {
  test('a record nested deeper than the copy between threads takes comes with its scalar members', async () => {
    const platform = await createWebPlatform();
    const result = await platform.http.sendKeepingList({
      method: 'GET',
      url: `${location.origin}${CONTRACT_PATH}/deep-list`,
      headers: {},
      timeoutMs: 5000,
    });
    if (result.kind !== 'list') throw new Error(`not kept: ${JSON.stringify(result)}`);
    expect(result.list.head).toMatchObject([{ name: 'deep', state: 1 }]);
    // The page travels in a message of its own, so the worker's fallback to scalar members has to
    // work here as well as for the head.
    expect(await result.list.page(0, 1)).toMatchObject([{ name: 'deep', state: 1 }]);
  });

  test('the first records of an array still flowing are told once, before the list', async () => {
    const platform = await createWebPlatform();
    const told: { head: readonly unknown[]; settled: boolean }[] = [];
    let settled = false;
    const sending = platform.http.sendKeepingList({
      method: 'GET',
      url: `${location.origin}${CONTRACT_PATH}/list`,
      headers: {},
      timeoutMs: TRICKLE.timeoutMs,
      // `settled` is copied at the moment of the call, so false proves the head came before the
      // sending finished; the single expected entry proves it was told once.
      onHead: (head) => told.push({ head, settled }),
    });
    const result = await sending.finally(() => {
      settled = true;
    });
    if (result.kind !== 'list') throw new Error(`not kept: ${JSON.stringify(result)}`);
    expect(told).toEqual([{ head: result.list.head, settled: false }]);
  });
});

describe('web secure store', () => {
  test('secrets survive a reopening and are never in clear in localStorage', async () => {
    const first = await openSealedStore();
    first.write('password', 'hunter2-secret');
    // Sealing runs after `write` returns. Without this wait the check below would pass simply
    // because nothing was stored yet.
    await first.written();
    const everything = Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join('\n');
    expect(everything).not.toContain('hunter2-secret');
    const second = await openSealedStore();
    expect(second.read('password')).toBe('hunter2-secret');
    second.remove('password');
    await second.written();
    expect((await openSealedStore()).read('password')).toBeUndefined();
  });

  test('the same value sealed twice is stored as two different texts, and each opens', async () => {
    // A nonce used twice under one key would let one sealed value expose another.
    const store = await openSealedStore();
    const sealedTexts: string[] = [];
    for (let time = 0; time < 2; time += 1) {
      store.write('password', 'same-secret');
      // Waiting in each round makes the text read next the one this round sealed, not the earlier
      // one.
      await store.written();
      sealedTexts.push(localStorage.getItem('kestrova.sealed.password') ?? '');
    }
    expect(new Set(sealedTexts).size).toBe(2);
    for (const text of sealedTexts) {
      // Each text goes back under the same entry name, which the sealing binds in; under another
      // name it would not open.
      localStorage.setItem('kestrova.sealed.password', text);
      expect((await openSealedStore()).read('password')).toBe('same-secret');
    }
  });

  test('at a first start it opens before its key exists, and what is written meanwhile is sealed and kept', async () => {
    localStorage.clear();
    // A deletion waits for open connections to close, which the store does as soon as it has its
    // key.
    await new Promise((resolve) => {
      indexedDB.deleteDatabase('kestrova-keys').onsuccess = resolve;
    });
    const first = await openSealedStore();
    first.write('password', 'written-before-the-key');
    first.write('authToken', 'token');
    // The token's write and removal share one queue behind the key; run out of order, the token
    // would reappear in the second store.
    first.remove('authToken');
    await first.written();
    expect(Object.values(localStorage).join('\n')).not.toContain('written-before-the-key');
    const second = await openSealedStore();
    expect([second.read('password'), second.read('authToken')]).toEqual([
      'written-before-the-key',
      undefined,
    ]);
  });
});
