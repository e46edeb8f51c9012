import { describe, expect, test } from 'vitest';
import { platformContract } from '../contract.ts';
import { openSealedStore } from './sealed-store.ts';
import { createWebPlatform } from './web-platform.ts';

platformContract('web', createWebPlatform);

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
