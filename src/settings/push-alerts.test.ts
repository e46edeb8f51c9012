/*
 * Checks what a start does to push alerts, on a fake platform whose relay answers are scripted.
 * `pushingApp` returns the app with `registered`, the list of endpoints posted to the relay, so
 * its length shows whether a start registered again. The first two cases turn alerts on
 * beforehand, because `keepPushSubscription` returns before asking the relay anything unless the
 * flag and a kept subscription are stored.
 */
import { describe, expect, test } from 'vitest';
import { FAKE_PUSH_ADDRESS } from '../testing/fake-platform.ts';
import { createTestApp } from '../testing/test-app.ts';
import { keepPushSubscription, turnPushAlertsOn } from './push-alerts.ts';

const RELAY = 'http://monitor/api/kestrova-relay';

function pushingApp() {
  const app = createTestApp({
    persistent: { srvBaseAddress: 'http://monitor', username: 'admin' },
    secure: { password: 'centreon', authToken: 'token-1' },
  });
  const registered: unknown[] = [];
  app.platform.fake.route((request) => {
    if (request.url === `${RELAY}/info`)
      return { status: 200, body: { service: 'kestrova-relay', webPushKey: 'BKey', native: [] } };
    if (request.url === `${RELAY}/subscriptions`) {
      registered.push(JSON.parse(request.body ?? '').endpoint);
      // The key carries the registration count: the second registration gets `key-2`, so a first
      // key left in the store would be noticed.
      return { status: 201, body: { removalKey: `key-${registered.length}` } };
    }
    return undefined;
  });
  return { app, registered };
}

describe('at each start, push alerts that are on', () => {
  test('keep a subscription the push service still has as it is', async () => {
    const { app, registered } = pushingApp();
    expect(await turnPushAlertsOn(app)).toBeUndefined();
    await keepPushSubscription(app);
    expect(registered).toEqual([FAKE_PUSH_ADDRESS.endpoint]);
  });

  test('register again one the push service renewed, and keep its new removal key', async () => {
    const { app, registered } = pushingApp();
    await turnPushAlertsOn(app);
    // Changing the endpoint alone is enough, since old and new addresses are compared as JSON
    // text.
    app.platform.fake.push.answer = {
      ...FAKE_PUSH_ADDRESS,
      endpoint: 'https://push.example.com/send/renewed',
    };
    await keepPushSubscription(app);
    expect(registered).toEqual([FAKE_PUSH_ADDRESS.endpoint, 'https://push.example.com/send/renewed']);
    expect(app.stores.secure.read('pushRemovalKey')).toBe('key-2');
    expect(app.stores.persistent.read('pushSubscription')).toContain('renewed');
  });

  test('off, nothing is asked of anyone', async () => {
    const { app } = pushingApp();
    await keepPushSubscription(app);
    expect(app.platform.fake.requests).toEqual([]);
    expect(app.platform.fake.push.subscribed).toBe(false);
  });
});
