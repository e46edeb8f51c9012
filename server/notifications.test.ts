/*
 * Runs the simulator beside a small HTTP server that plays the relay, and checks what reaches it.
 * A state set through sim.control makes the simulator run kestrova-notify, whose request lands in
 * received and wakes the waiting test through heard. The tests share one simulator and one list
 * that is never emptied, so their order matters: the first expects an empty list, and a later one
 * counts from the length it finds. The last tests cover forwarding to the relay, the current-user
 * route and the date format.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type RunningSimulator, startSimulator } from './index.ts';
import { longDateTime } from './notifications.ts';

let relay: Server;
let sim: RunningSimulator;
let dir: string;
const received: Record<string, unknown>[] = [];
/**
 * Set by the latest notificationsHeard and called after each notification is stored.
 */
let heard: (() => void) | undefined;

beforeAll(async () => {
  relay = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      // Other paths get their own URL echoed back, which lets the forwarding test see the path
      // that arrived.
      if (req.url !== '/notifications') {
        res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ forwarded: req.url }));
        return;
      }
      received.push({ path: req.url, authorization: req.headers.authorization, ...JSON.parse(body) });
      res.writeHead(202).end('{}');
      heard?.();
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((done) => relay.listen(0, '127.0.0.1', done));
  const address = relay.address();
  dir = mkdtempSync(join(tmpdir(), 'kestrova-sim-notify-'));
  // The file ends in a newline, yet the header expected below is "Bearer shared": the newline must
  // not reach the token.
  writeFileSync(join(dir, 'secret'), 'shared\n');
  // The contacts turn out to be "admin" and "night", so one hard change brings two notifications.
  sim = await startSimulator({
    port: 0,
    users: [{ name: 'night', password: 'night', rights: 'realtime' }],
    relay: {
      url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
      secretFile: join(dir, 'secret'),
    },
  });
});

afterAll(async () => {
  await sim.close();
  relay.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Waits until the relay has heard `count` notifications in all. */
const notificationsHeard = (count: number) =>
  new Promise<void>((done) => {
    // Also called once straight away, since the notifications may have arrived before the wait
    // began. The count is a running total: 2 after the problem, 4 after the recovery.
    const look = () => (received.length >= count ? done() : undefined);
    heard = look;
    look();
  });

test('a hard change of a notifying service runs kestrova-notify once per contact, with the engine’s macros', async () => {
  // State 0 makes the coming change a real one, and notifyOnHardChanges skips objects with
  // notifications off or in downtime.
  const service = sim.control
    .services()
    .find((one) => one.state === 0 && one.notify === 1 && one.downtimeDepth === 0)!;
  sim.control.setServiceState(service.host.name, service.description, 2, 'CRITICAL - disk full');
  await notificationsHeard(2);
  // Sorted because each contact has a process of its own, so the order of arrival isn't fixed.
  expect(received.map((one) => one.contact).sort()).toEqual(['admin', 'night']);
  // Either contact may come first; the fields compared here are the same for both.
  expect(received[0]).toMatchObject({
    path: '/notifications',
    authorization: 'Bearer shared',
    type: 'PROBLEM',
    host: service.host.name,
    hostAlias: service.host.alias ?? service.host.name,
    service: service.description,
    serviceState: 'CRITICAL',
    output: 'CRITICAL - disk full',
    poller: String(service.host.poller.id),
  });

  sim.control.setServiceState(service.host.name, service.description, 0, 'OK - fine');
  await notificationsHeard(4);
  expect(received.slice(2).map((one) => [one.type, one.serviceState])).toEqual([
    ['RECOVERY', 'OK'],
    ['RECOVERY', 'OK'],
  ]);
});

test('no notification for a service whose notifications are off, nor for a host in downtime', async () => {
  const before = received.length;
  const silent = sim.control.services().find((one) => one.state === 0 && one.notify === 0)!;
  sim.control.setServiceState(silent.host.name, silent.description, 2);
  const hosts = sim.control
    .hosts()
    .filter((one) => one.state === 0 && one.notify === 1 && one.downtimeDepth === 0);
  const resting = hosts[0]!;
  // Written straight to the object, so the test relies on control.hosts() handing out the
  // simulator's own hosts. It also keeps the search for loud below from finding this host again.
  resting.downtimeDepth = 1;
  sim.control.setHostState(resting.name, 1);
  // Then one that does notify: its two notifications are the only ones heard.
  const loud = sim.control
    .hosts()
    .find((one) => one.state === 0 && one.notify === 1 && one.downtimeDepth === 0)!;
  sim.control.setHostState(loud.name, 1, 'CRITICAL - unreachable');
  await notificationsHeard(before + 2);
  // The service is undefined because notifyArguments adds the service arguments for services
  // alone.
  expect(received.slice(before).map((one) => [one.host, one.hostState, one.service])).toEqual([
    [loud.name, 'DOWN', undefined],
    [loud.name, 'DOWN', undefined],
  ]);
});

test('the relay is forwarded beside either route of the API, as the web server in front of Centreon does', async () => {
  for (const api of ['/api', '/centreon/api']) {
    const answer = await fetch(`${sim.url}${api}/kestrova-relay/info`);
    expect(await answer.json()).toEqual({ forwarded: `${api}/kestrova-relay/info` });
  }
});

test.each(['/api', '/centreon/api'])(
  'API v2’s current-user parameters at %s name the token’s user; a dead token is refused',
  async (api) => {
    // The login uses one fixed route in both runs; only the parameters route varies with api.
    const login = await fetch(`${sim.url}/api/index.php?action=authenticate`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'night', password: 'night' }),
    });
    const { authToken } = (await login.json()) as { authToken: string };
    const ask = (token: string) =>
      fetch(`${sim.url}${api}/latest/configuration/users/current/parameters`, {
        headers: { 'X-AUTH-TOKEN': token },
      });
    const known = await ask(authToken);
    expect(await known.json()).toMatchObject({ alias: 'night', name: 'night', is_admin: false });
    expect((await ask('not-a-token')).status).toBe(401);
  },
);

test('$LONGDATETIME$ reads as the engine writes it', () => {
  // Date.UTC counts months from 0 and gives milliseconds, hence the division. The 3rd shows that
  // the day isn't padded to two digits.
  expect(longDateTime(Date.UTC(2027, 0, 3, 11, 0, 0) / 1000)).toBe('Sun Jan 3 11:00:00 UTC 2027');
});
