/*
 * Runs `keepNoticesAllowed` on a fake platform and checks its answer, how often permission was
 * requested, and the setting left in the store. The table starts with background notices on, the
 * last test with them off.
 */
import { describe, expect, test } from 'vitest';
import { createFakePlatform } from '../testing/fake-platform.ts';
import { keepNoticesAllowed } from './notice-permission.ts';
import { typedStores } from './stores.ts';

describe('the notice permission', () => {
  test.each([
    ['held: nothing asked, notices stay on', true, undefined, 0, true, '1'],
    ['granted when asked', false, true, 1, true, '1'],
    ['refused when asked: background notices turn off', false, false, 1, false, '0'],
  ])('%s', async (_name, held, answer, asked, kept, stored) => {
    // A permission already held short-circuits the request, so that row configures no answer and
    // expects a count of 0.
    const platform = createFakePlatform({
      persistent: { backgroundRunning: '1' },
      notificationPermission: held,
      ...(answer === undefined ? {} : { permissionAnswer: answer }),
    });
    const stores = typedStores(platform.stores);
    expect(await keepNoticesAllowed(platform, stores)).toBe(kept);
    expect(platform.fake.permissionRequests).toBe(asked);
    expect(stores.persistent.read('backgroundRunning')).toBe(stored);
  });

  test('with background notices off, nothing is asked', async () => {
    const platform = createFakePlatform({
      persistent: { backgroundRunning: '0' },
      notificationPermission: false,
    });
    // The stored '0' returns early, before the permission is even looked up.
    expect(await keepNoticesAllowed(platform, typedStores(platform.stores))).toBe(false);
    expect(platform.fake.permissionRequests).toBe(0);
  });
});
