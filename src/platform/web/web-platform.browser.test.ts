import { describe, expect, test } from 'vitest';
import { platformContract } from '../contract.ts';
import { CONTRACT_PATH, type ReceivedRequest } from '../contract-server.ts';
import { openSealedStore } from './sealed-store.ts';
import { createWebPlatform } from './web-platform.ts';

platformContract('web', {
  create: createWebPlatform,
  origin: location.origin,
  // A port browsers refuse to reach: the request fails without leaving the machine.
  unreachable: 'http://127.0.0.1:9/',
  fakeTime: false,
  goOffline: () => window.dispatchEvent(new Event('offline')),
  // The service worker's message after a tap on one of its notices.
  async tapNotice(_platform, notice) {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'kestrova-notice-tap', target: notice.opens } }),
    );
  },
  goToBackground() {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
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
    const received = result.kind === 'answer' ? (JSON.parse(result.body) as ReceivedRequest) : undefined;
    expect(received?.headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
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
    expect(await result.list.page(0, 1)).toMatchObject([{ name: 'deep', state: 1 }]);
  });
});

describe('web secure store', () => {
  test('secrets survive a reopening and are never in clear in localStorage', async () => {
    const first = await openSealedStore();
    first.write('password', 'hunter2-secret');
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
});
