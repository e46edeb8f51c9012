import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type RunningSimulator, startSimulator } from '../server/index.ts';
import { pushMessage } from './notification.ts';
import { DATABASE_FILE, type RunningRelay, startRelay } from './relay.ts';
import { hasSqlite, SQLITE_NODE_MAJOR } from './sqlite.ts';
import {
  type BrowserSubscription,
  type PushServiceStandIn,
  pushServiceStandIn,
} from './testing/push-service.ts';

/**
 * French titles show that the actions in a pushed message carry the subscription's own labels.
 */
const LABELS = { acknowledge: 'Acquitter', check: 'Vérifier' };

/**
 * The host is UP while its service is CRITICAL, so a title saying CRITICAL can only come from
 * serviceState. The second output line is there to be left out of the notice.
 */
const DISK_CRITICAL = {
  contact: 'admin',
  type: 'PROBLEM',
  host: 'srv-par-001',
  hostState: 'UP',
  service: 'Disk-/var',
  serviceState: 'CRITICAL',
  output: 'CRITICAL - /var 97% used\nsecond line',
  dateTime: 'Sun Jan 3 11:00:00 UTC 2027',
  poller: '1',
};

describe.skipIf(!hasSqlite())(
  `the push relay (skipped: needs Node ${SQLITE_NODE_MAJOR} for node:sqlite)`,
  () => {
    let sim: RunningSimulator;
    let push: PushServiceStandIn;
    let relay: RunningRelay;
    let dataDir: string;
    let log: string[];
    let waits: number[];

    beforeAll(async () => {
      // A second contact, whose full name differs from its login: one test checks that it does not
      // get admin's notifications, another that the engine may use the full name.
      sim = await startSimulator({
        port: 0,
        users: [{ name: 'rt', password: 'rt-pass', rights: 'realtime', fullName: 'Night Operator' }],
      });
      push = await pushServiceStandIn();
    });
    afterAll(async () => {
      await push.close();
      await sim.close();
    });

    beforeEach(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'kestrova-relay-'));
      log = [];
      waits = [];
      // Endpoints over plain HTTP are refused unless allowed. The sleep notes the wait asked for
      // and returns at once, so the growing waits can be checked without spending them.
      relay = await startRelay({
        centreon: sim.url,
        dataDir,
        allowHttpEndpoints: true,
        log: (line) => log.push(line),
        delivery: { sleep: async (ms) => void waits.push(ms) },
      });
    });
    afterEach(async () => {
      // Closes whichever relay the test left in the variable; a test that starts another must
      // close the earlier one itself.
      await relay.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    async function login(user = sim.user, password = sim.password): Promise<string> {
      const response = await fetch(`${sim.url}/api/index.php?action=authenticate`, {
        method: 'POST',
        body: new URLSearchParams({ username: user, password }),
      });
      return ((await response.json()) as { authToken: string }).authToken;
    }

    // These paths carry the /api/kestrova-relay prefix, while the phone transport tests call the
    // same routes without it: the relay answers to both.
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${relay.url}/api/kestrova-relay${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });

    // Returns the response unchecked, as several tests expect a refusal. Without a server the
    // field is left out of the body altogether.
    const subscribe = (token: string, subscription: BrowserSubscription, server?: string) =>
      post(
        '/subscriptions',
        { transport: 'webpush', ...subscription, labels: LABELS, ...(server ? { server } : {}) },
        { 'centreon-auth-token': token },
      );

    // The default secret is read at each call, so it belongs to the relay running at that moment,
    // even one started within the test.
    const notify = (notification: object, secret = readFileSync(relay.secretFile, 'utf8').trim()) =>
      post('/notifications', notification, { Authorization: `Bearer ${secret}` });

    test('tells its public key; a subscription made with a user token gets that contact’s notifications, decrypted exactly', async () => {
      const info = await (await fetch(`${relay.url}/api/kestrova-relay/info`)).json();
      expect(info).toEqual({ service: 'kestrova-relay', webPushKey: relay.webPushKey, native: [] });

      // One device for each of two contacts. The notification names admin, so one delivery is
      // queued and only the first device's path may show up at the push service.
      const mine = push.subscribe();
      const theirs = push.subscribe();
      const added = await subscribe(await login(), mine, '2');
      expect(added.status).toBe(201);
      expect(await added.json()).toMatchObject({ contact: 'admin', removalKey: expect.any(String) });
      expect((await subscribe(await login('rt', 'rt-pass'), theirs)).status).toBe(201);

      const before = push.received.length;
      expect(await (await notify(DISK_CRITICAL)).json()).toEqual({ queued: 1 });
      await relay.deliveries.settled();

      const received = push.received.slice(before);
      expect(received.map((one) => one.path)).toEqual([new URL(mine.endpoint).pathname]);
      const [delivered] = received;
      // For a service, host and hostName are both the engine's host name, as the alias serves host
      // notices alone. The tag joins host and service, so two services of one host keep separate
      // notices.
      expect(JSON.parse(delivered!.text)).toEqual({
        kind: 'service',
        title: 'Service CRITICAL',
        text: 'srv-par-001\r\nDisk-/var\r\nCRITICAL - /var 97% used',
        tag: 'kestrova-push-srv-par-001/Disk-/var',
        type: 'PROBLEM',
        dateTime: DISK_CRITICAL.dateTime,
        opens: {
          instance: '1',
          host: 'srv-par-001',
          service: 'Disk-/var',
          hostName: 'srv-par-001',
          server: '2',
        },
        actions: [
          { action: 'acknowledge', title: 'Acquitter' },
          { action: 'check', title: 'Vérifier' },
        ],
      });
      // The audience is the push service's own address, without the endpoint's path. The key has
      // to be the one /info tells, since a browser's subscription is tied to the key it was made
      // with.
      expect(delivered!.vapid).toMatchObject({
        aud: push.url,
        key: relay.webPushKey,
        sub: expect.stringMatching(/^mailto:/),
      });
      // The ttl is in seconds: the push service may hold the message for 24 hours while the device
      // is offline.
      expect(delivered!.headers).toMatchObject({
        'content-encoding': 'aes128gcm',
        urgency: 'high',
        ttl: '86400',
      });
      // The line names the push service by host and port only; the path, which tells one device
      // from another, stays out of the log.
      expect(log.filter((line) => line.includes('delivered'))).toEqual([
        expect.stringMatching(
          /^PROBLEM srv-par-001\/Disk-\/var for admin via webpush 127\.0\.0\.1:\d+ #1: delivered \(1 attempt, \d+ ms\)$/,
        ),
      ]);
    });

    test('the engine may name the contact by its full name', async () => {
      const device = push.subscribe();
      await subscribe(await login('rt', 'rt-pass'), device);
      // The subscription was made as rt, so a queue count of 1 already proves that the full name
      // was matched to it.
      expect(await (await notify({ ...DISK_CRITICAL, contact: 'Night Operator' })).json()).toEqual({
        queued: 1,
      });
    });

    // The tokens come from functions because this table is built before beforeAll has started the
    // simulator.
    test.each([
      ['an unknown token', async () => 'not-a-token'],
      [
        'an expired token',
        async () => {
          const token = await login();
          // Centreon did issue this token, so only asking it at subscription can show that it no
          // longer holds.
          sim.control.expireTokens();
          return token;
        },
      ],
    ])('%s registers nothing', async (_name, tokenOf) => {
      const refused = await subscribe(await tokenOf(), push.subscribe());
      expect(refused.status).toBe(401);
      expect(relay.store.count()).toBe(0);
    });

    test('a subscription without a token, or with a malformed endpoint, is refused before Centreon is asked', async () => {
      const asked = sim.control.requests.length;
      expect((await post('/subscriptions', { transport: 'webpush', ...push.subscribe() })).status).toBe(400);
      const token = await login();
      expect(
        (await subscribe(token, { endpoint: 'javascript:alert(1)', keys: { p256dh: 'a', auth: 'b' } }))
          .status,
      ).toBe(400);
      // The one request more is the test's own login: neither refused subscription led the relay
      // to ask Centreon.
      expect(sim.control.requests.length).toBe(asked + 1);
      expect(relay.store.count()).toBe(0);
    });

    // Either status ends the subscription at the first answer, with no further try.
    test.each([404, 410])('a push service answering %i removes the subscription', async (status) => {
      await subscribe(await login(), push.subscribe());
      push.answerNext(status);
      await notify(DISK_CRITICAL);
      await relay.deliveries.settled();
      expect(relay.store.count()).toBe(0);
      expect(log.at(-1)).toMatch(new RegExp(`subscription gone \\(status ${status}\\), removed`));
    });

    test('a push service that is away is tried again with growing waits, then given up', async () => {
      await subscribe(await login(), push.subscribe());
      push.answerNext(503, 429);
      const before = push.received.length;
      await notify(DISK_CRITICAL);
      await relay.deliveries.settled();
      expect(waits).toEqual([2000, 4000]);
      expect(push.received.length).toBe(before + 1);
      expect(log.at(-1)).toMatch(/delivered \(3 attempts/);

      // Six failures use up every attempt. Between six attempts lie five waits, doubling from 2000
      // to 32000 ms, 62 seconds in all; the slice below skips the two waits of the first delivery.
      // Giving up keeps the subscription, since a failing service says nothing about the device.
      push.answerNext(500, 500, 500, 500, 500, 500);
      await notify(DISK_CRITICAL);
      await relay.deliveries.settled();
      expect(waits.slice(2)).toEqual([2000, 4000, 8000, 16000, 32000]);
      expect(log.at(-1)).toMatch(/gave up, status 500 \(6 attempts/);
      expect(relay.store.count()).toBe(1);
    });

    test('a notification without the shared secret is refused and sends nothing', async () => {
      await subscribe(await login(), push.subscribe());
      const before = push.received.length;
      expect((await notify(DISK_CRITICAL, 'guess')).status).toBe(401);
      expect((await post('/notifications', DISK_CRITICAL)).status).toBe(401);
      // Without this wait, a delivery queued by mistake might not have arrived yet when the
      // messages are counted.
      await relay.deliveries.settled();
      expect(push.received.length).toBe(before);
    });

    test('only its own device removes a subscription: the key it was given, not a guess', async () => {
      const device = push.subscribe();
      const { removalKey } = (await (await subscribe(await login(), device)).json()) as {
        removalKey: string;
      };
      // Removal takes no Centreon token: the endpoint says which subscription is meant, and the
      // key from the answer to subscribing shows the right to remove it.
      const remove = (key: string) =>
        post('/subscriptions/remove', { transport: 'webpush', endpoint: device.endpoint, removalKey: key });
      expect((await remove('guess')).status).toBe(404);
      expect(relay.store.count()).toBe(1);
      expect((await remove(removalKey)).status).toBe(204);
      expect(relay.store.count()).toBe(0);
    });

    test('a full queue drops deliveries and says so', async () => {
      // The usual relay sets no such limit, so one with room for a single delivery takes its
      // place; it writes to the same log.
      await relay.close();
      relay = await startRelay({
        centreon: sim.url,
        dataDir,
        allowHttpEndpoints: true,
        log: (line) => log.push(line),
        delivery: { queueLimit: 1, concurrency: 1 },
      });
      const token = await login();
      await subscribe(token, push.subscribe());
      // A second device of the same contact makes two deliveries of one notification: one is
      // queued, the other dropped and logged.
      await subscribe(token, push.subscribe());
      expect(await (await notify(DISK_CRITICAL)).json()).toEqual({ queued: 1 });
      await relay.deliveries.settled();
      expect(log.filter((line) => line.endsWith('dropped, queue full'))).toHaveLength(1);
    });

    test('neither the database nor the secret is readable by others; the log names no token, key or endpoint', async () => {
      // The mask keeps the permission bits: the database must be exactly 0600, read and written by
      // its owner alone.
      expect(statSync(join(dataDir, DATABASE_FILE)).mode & 0o777).toBe(0o600);
      // Only the bits for others are checked here, so the group may have access to the secret.
      expect(statSync(relay.secretFile).mode & 0o007).toBe(0);
      const token = await login();
      const device = push.subscribe();
      await subscribe(token, device);
      await notify(DISK_CRITICAL);
      await relay.deliveries.settled();
      const secret = readFileSync(relay.secretFile, 'utf8').trim();
      // The endpoint is looked for by its path alone, because the log does name the push service's
      // host and port.
      for (const hidden of [
        token,
        secret,
        new URL(device.endpoint).pathname,
        device.keys.p256dh,
        device.keys.auth,
      ])
        expect(log.join('\n')).not.toContain(hidden);
    });

    test('stopping while a delivery waits to try again gives it up and closes the store cleanly', async () => {
      await relay.close();
      let waiting: () => void = () => {};
      // A promise's function runs at once, so waiting is the real resolver before any delivery can
      // call it.
      const waited = new Promise<void>((done) => {
        waiting = done;
      });
      relay = await startRelay({
        centreon: sim.url,
        dataDir,
        allowHttpEndpoints: true,
        log: (line) => log.push(line),
        // A wait that outlasts the test.
        delivery: {
          // Tells the test that the wait has begun, then never resolves: only stopping the relay
          // can end this delivery.
          sleep: () => {
            waiting();
            return new Promise(() => {});
          },
        },
      });
      await subscribe(await login(), push.subscribe());
      push.answerNext(503);
      await notify(DISK_CRITICAL);
      // Closing any sooner could catch the delivery before its first attempt has failed, and the
      // log line would differ.
      await waited;
      await relay.close();
      expect(log.at(-1)).toMatch(/gave up, the relay stops \(1 attempt/);
      // Opening the same directory again shows that the store was released, and leaves afterEach a
      // running relay to close.
      relay = await startRelay({ centreon: sim.url, dataDir, allowHttpEndpoints: true });
    });

    test('keys, secret and subscriptions outlive a restart', async () => {
      await subscribe(await login(), push.subscribe());
      // Noted before the restart, which uses the same directory. A new web push key would cut off
      // the browsers already subscribed, and a new secret would have the engine's notifications
      // refused.
      const { webPushKey, secretFile } = relay;
      const secret = readFileSync(secretFile, 'utf8');
      await relay.close();
      relay = await startRelay({ centreon: sim.url, dataDir, allowHttpEndpoints: true });
      expect(relay.webPushKey).toBe(webPushKey);
      expect(readFileSync(secretFile, 'utf8')).toBe(secret);
      expect(relay.store.count()).toBe(1);
    });
  },
);

describe('the message a notification pushes', () => {
  // This device names no server, so opens has no server field in the cases below.
  const device = { labels: { acknowledge: 'Acknowledge', check: 'Check now' } };
  // The type is left out, as each case adds its own; the alias differs from the name to show which
  // of them opens the host.
  const host = {
    contact: 'admin',
    host: 'srv-1',
    hostState: 'DOWN',
    output: 'CRITICAL - 10.0.0.1: rta nan',
    dateTime: '',
    poller: '3',
    hostAlias: 'Paris 1',
  };

  // Each row gives the test's name, the notification, the expected title and text, and the number
  // of actions.
  test.each([
    [
      'a host problem: the alias opens it, with its actions',
      { ...host, type: 'PROBLEM' },
      'Host DOWN',
      'srv-1\r\nCRITICAL - 10.0.0.1: rta nan',
      2,
    ],
    [
      'a recovery: no action to take',
      { ...host, type: 'RECOVERY', hostState: 'UP', output: 'OK' },
      'Host UP',
      'srv-1\r\nOK',
      0,
    ],
    [
      'another type says what happened',
      { ...host, type: 'ACKNOWLEDGEMENT' },
      'Host DOWN (ACKNOWLEDGEMENT)',
      'srv-1\r\nCRITICAL - 10.0.0.1: rta nan',
      0,
    ],
    ['no output: the host alone', { ...host, type: 'PROBLEM', output: '' }, 'Host DOWN', 'srv-1', 2],
  ])('%s', (_name, notification, title, text, actions) => {
    const message = pushMessage(notification, device);
    expect(message).toMatchObject({ kind: 'host', title, text, tag: 'kestrova-push-srv-1' });
    expect(message.actions).toHaveLength(actions);
    // The same for every row: a recovery or an acknowledgement can still be opened by a tap, it
    // merely offers no actions.
    expect(message.opens).toEqual({ instance: '3', host: 'Paris 1', hostName: 'srv-1' });
  });

  test('the output’s first line is cut to 120 characters; with no poller told, nothing to open or act on', () => {
    const long = `${'x'.repeat(200)}\nsecond`;
    // An empty poller counts as none. Although the type is PROBLEM, the actions go too, because
    // they need what opens carries.
    const message = pushMessage({ ...DISK_CRITICAL, output: long, poller: '' }, device);
    // The text's parts are host, service and output, so index 2 is the output's first line. Its
    // 120 characters include the ellipsis: 119 of the 200 x's remain.
    const line = message.text.split('\r\n')[2]!;
    expect(line).toHaveLength(120);
    expect(line.endsWith('…')).toBe(true);
    expect(message.opens).toBeUndefined();
    expect(message.actions).toEqual([]);
  });
});
