import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type RunningSimulator, startSimulator } from '../server/index.ts';
import { type RunningRelay, startRelay } from './relay.ts';
import { hasSqlite, SQLITE_NODE_MAJOR } from './sqlite.ts';
import { type ApnsStandIn, apnsStandIn, type FcmStandIn, fcmStandIn } from './testing/native-services.ts';

/**
 * The alias differs from the host's name on purpose: the alias goes into what a tap opens, the
 * name into the text and the tag.
 */
const HOST_DOWN = {
  contact: 'admin',
  type: 'PROBLEM',
  host: 'srv-lyo-007',
  hostState: 'DOWN',
  output: 'CRITICAL - 10.1.0.7: rta nan, lost 100%',
  dateTime: 'Sun Jan 3 11:00:00 UTC 2027',
  hostAlias: 'Lyon 7',
  poller: '1',
};

/**
 * What pushMessage makes of HOST_DOWN for a device on server 1: the poller becomes instance, the
 * alias host. Key order counts, because FCM's copy is compared as JSON text.
 */
const OPENS = { instance: '1', host: 'Lyon 7', hostName: 'srv-lyo-007', server: '1' };

describe.skipIf(!hasSqlite())(
  `the relay's phone transports (skipped: needs Node ${SQLITE_NODE_MAJOR} for node:sqlite)`,
  () => {
    let sim: RunningSimulator;
    let fcm: FcmStandIn;
    let apns: ApnsStandIn;
    let relay: RunningRelay;
    let dataDir: string;
    let log: string[];

    beforeAll(async () => {
      sim = await startSimulator({ port: 0 });
      [fcm, apns] = await Promise.all([fcmStandIn(), apnsStandIn()]);
    });
    afterAll(async () => {
      await Promise.all([fcm.close(), apns.close(), sim.close()]);
    });
    beforeEach(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'kestrova-relay-native-'));
      log = [];
      // The sleep returns at once, so a delivery that is tried again finishes within one notify
      // call.
      relay = await startRelay({
        centreon: sim.url,
        dataDir,
        native: { fcm: fcm.options, apns: apns.options },
        log: (line) => log.push(line),
        delivery: { sleep: async () => {} },
      });
    });
    afterEach(async () => {
      // The relay goes first, as its database lies in the directory removed next.
      await relay.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    // Gets a user token from the simulator and registers the device with it. The 201 is checked
    // here, so that a refused subscription shows up as such and not as a missing delivery later.
    async function subscribe(transport: 'fcm' | 'apns', deviceToken: string): Promise<void> {
      const login = await fetch(`${sim.url}/api/index.php?action=authenticate`, {
        method: 'POST',
        body: new URLSearchParams({ username: sim.user, password: sim.password }),
      });
      const { authToken } = (await login.json()) as { authToken: string };
      const added = await fetch(`${relay.url}/subscriptions`, {
        method: 'POST',
        headers: { 'centreon-auth-token': authToken },
        body: JSON.stringify({
          transport,
          deviceToken,
          labels: { acknowledge: 'Acknowledge', check: 'Check now' },
          server: '1',
        }),
      });
      expect(added.status).toBe(201);
    }

    const notify = async () => {
      await fetch(`${relay.url}/notifications`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${readFileSync(relay.secretFile, 'utf8').trim()}` },
        body: JSON.stringify(HOST_DOWN),
      });
      await relay.deliveries.settled();
    };

    test('tells devices which phone transports it has', async () => {
      expect(await (await fetch(`${relay.url}/info`)).json()).toMatchObject({ native: ['fcm', 'apns'] });
    });

    test('FCM: a service-account token, then the notice with what it opens in its data, on the problems channel', async () => {
      await subscribe('fcm', 'fcm-token-1');
      const before = fcm.received.length;
      await notify();
      // The claims of the assertion fcmSender signs to obtain its access token; the audience is
      // the same address the assertion is posted to.
      expect(fcm.tokenClaims.at(-1)).toMatchObject({
        iss: fcm.options.clientEmail,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
        aud: fcm.options.tokenUri,
      });
      const [sent] = fcm.received.slice(before);
      expect(sent?.path).toBe('/v1/projects/kestrova-test/messages:send');
      // The body is compared whole. FCM's data hold strings only, so opens arrives as JSON text.
      expect(sent?.body).toEqual({
        message: {
          token: 'fcm-token-1',
          notification: {
            title: 'Host DOWN',
            body: 'srv-lyo-007\r\nCRITICAL - 10.1.0.7: rta nan, lost 100%',
          },
          data: {
            kind: 'host',
            type: 'PROBLEM',
            tag: 'kestrova-push-srv-lyo-007',
            opens: JSON.stringify(OPENS),
          },
          android: {
            priority: 'high',
            notification: { channel_id: 'problems', tag: 'kestrova-push-srv-lyo-007', icon: 'ic_stat_notif' },
          },
        },
      });
      expect(log.at(-1)).toMatch(/via fcm #\d+: delivered/);
    });

    test('APNs: a provider token, the topic and a collapse id, and what it opens beside the alert', async () => {
      await subscribe('apns', 'a1b2c3');
      const before = apns.received.length;
      await notify();
      const [sent] = apns.received.slice(before);
      expect(sent?.path).toBe('/3/device/a1b2c3');
      // The collapse id is the tag cut to 64 bytes; this one has 25 and arrives whole. The
      // authorization and expiration headers change with time and are not compared.
      expect(sent?.headers).toMatchObject({
        'apns-topic': 'org.kestrova.app',
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-collapse-id': 'kestrova-push-srv-lyo-007',
      });
      // Here opens stays an object, where FCM needs it as text.
      expect(sent?.body).toEqual({
        aps: {
          alert: { title: 'Host DOWN', body: 'srv-lyo-007\r\nCRITICAL - 10.1.0.7: rta nan, lost 100%' },
          sound: 'default',
        },
        kind: 'host',
        type: 'PROBLEM',
        opens: OPENS,
      });
    });

    // Three ways of saying that the device token is dead. UNREGISTERED and BadDeviceToken are
    // recognised by the answer's body, APNs' 410 by its status alone.
    test.each([
      ['FCM’s UNREGISTERED', 'fcm' as const, { status: 404, body: { error: { status: 'UNREGISTERED' } } }],
      ['APNs’ 410 Unregistered', 'apns' as const, { status: 410, body: { reason: 'Unregistered' } }],
      ['APNs’ BadDeviceToken', 'apns' as const, { status: 400, body: { reason: 'BadDeviceToken' } }],
    ])('%s removes the subscription', async (_name, transport, answer) => {
      await subscribe(transport, `${transport}-gone`);
      (transport === 'fcm' ? fcm : apns).answerNext(answer);
      await notify();
      expect(relay.store.count()).toBe(0);
    });

    test('a service that is away is tried again; a refusal for good is logged with its reason', async () => {
      await subscribe('apns', 'retry-me');
      apns.answerNext({ status: 503 }, { status: 200 });
      await notify();
      expect(log.at(-1)).toMatch(/delivered \(2 attempts/);
      // The same status 400 as BadDeviceToken, but the reason blames the message and not the
      // device: the subscription stays, and apnsSender puts Apple's reason in the outcome for the
      // log.
      apns.answerNext({ status: 400, body: { reason: 'PayloadTooLarge' } });
      await notify();
      expect(log.at(-1)).toMatch(/failed, PayloadTooLarge/);
      expect(relay.store.count()).toBe(1);
    });

    test('a transport the relay was not configured for, or a plain-HTTP endpoint, is refused at subscription', async () => {
      // Replaces the relay that has both transports with one that has none; afterEach closes the
      // new one.
      await relay.close();
      relay = await startRelay({ centreon: sim.url, dataDir });
      // The token is not one Centreon issued, yet the first answer is 400 and not 401: the
      // transport is judged before the token.
      const subscribe = (body: object) =>
        fetch(`${relay.url}/subscriptions`, {
          method: 'POST',
          headers: { 'centreon-auth-token': 'any' },
          body: JSON.stringify(body),
        });
      expect((await subscribe({ transport: 'apns', deviceToken: 'x' })).status).toBe(400);
      const plain = {
        transport: 'webpush',
        endpoint: 'http://push.example/1',
        keys: { p256dh: 'a', auth: 'b' },
      };
      expect(await (await subscribe(plain)).json()).toEqual({ error: 'endpoint is not https' });
    });
  },
);
