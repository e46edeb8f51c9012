/*
 * Sends CLAPI requests to a running test server and compares the answers with the simulation's own
 * state, read through `control()`. `result` is for calls that must succeed, while `clapi` returns
 * the whole response so that refusals can be checked. The tests share one server, one clock and
 * one token, and what one changes remains for those after it. For that reason they pick objects
 * that are still free of acknowledgements or downtimes, or undo their change.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Host, Service } from './model.ts';
import { CONFIG_USER, type Row, type TestServer, testServer } from './testing.ts';

/**
 * Sent with POST, `action=action` becomes the router's handler key `postaction`. The CLAPI action
 * itself, such as `show`, travels in the JSON body.
 */
const CLAPI = 'action=action&object=centreon_clapi';

let t: TestServer;
let token: string;
beforeAll(async () => {
  // Later expectations depend on this profile, among them the five pollers.
  t = await testServer({ profile: 'medium' });
  token = await t.login();
});
afterAll(() => t.close());

/**
 * The default is evaluated at each call, so a `token` replaced by a later login is picked up
 * without changing the callers.
 */
const clapi = (body: unknown, user = token) => t.post(CLAPI, body, user);
const result = async (body: unknown) => {
  const r = await clapi(body);
  // Passing the response text as the message makes an unexpected status show the server's error in
  // the test report.
  expect(r.status, r.text).toBe(200);
  return (r.json as { result: Row[] }).result;
};
/**
 * A function rather than a constant, because `t` is not assigned until `beforeAll` has run.
 */
const control = () => t.sim.control;

describe('INSTANCE show', () => {
  test('the pollers, each with the 14 members of current servers, all strings', async () => {
    const r = await clapi('{"action":"show","object":"INSTANCE"}');
    expect(r.status).toBe(200);
    const list = (r.json as { result: Row[] }).result;
    expect(list).toHaveLength(5);
    // Comparing the key list checks the order of the members as well as their names.
    expect(Object.keys(list[0] as Row)).toEqual([
      'id',
      'name',
      'localhost',
      'ip address',
      'activate',
      'status',
      'engine restart command',
      'engine reload command',
      'broker reload command',
      'bin',
      'stats bin',
      'ssh port',
      'gorgone protocol',
      'gorgone port',
    ]);
    expect(list.every((p) => Object.values(p).every((v) => typeof v === 'string'))).toBe(true);
    expect(list[0]).toMatchObject({
      id: '1',
      name: 'Central',
      localhost: '1',
      status: '1',
      bin: '/usr/sbin/centengine',
    });
    expect(list.at(-1)).toMatchObject({ localhost: '0', status: '0' });
    // Checked on the raw text, since parsing the JSON would hide the escaped slashes.
    expect(r.text).toContain('"bin":"\\/usr\\/sbin\\/centengine"');
  });

  test('values filter the names; object and action are case-insensitive', async () => {
    // `centr` is a fragment in another case, so this covers partial and case-insensitive matching
    // at once.
    const list = await result({ action: 'SHOW', object: 'instance', values: 'centr' });
    expect(list.map((p) => p.name)).toEqual(['Central']);
  });

  test('a poller that never reported shows status "-"', async () => {
    control().setPoller(2, { running: null });
    const list = await result({ action: 'show', object: 'INSTANCE' });
    expect(list[1]?.status).toBe('-');
    // Puts the poller back to running for the tests that follow on the same server.
    control().setPoller(2, { running: true });
  });
});

describe('HG show', () => {
  test('the host groups as id, name and alias, all strings, the ids those the realtime lists filter on', async () => {
    const list = await result({ action: 'show', object: 'HG' });
    const groups = control().hostGroups();
    expect(list).toEqual(groups.map((g) => ({ id: String(g.id), name: g.name, alias: g.alias })));
    expect(list.length).toBeGreaterThan(1);
    const first = groups[0]!;
    // The huge limit brings the group's hosts in one answer, so the list can be compared in full.
    const hosts = await t.get(
      `object=centreon_realtime_hosts&action=list&hostgroup=${first.id}&limit=99999999&fields=id`,
      token,
    );
    // The realtime list is expected to leave out hosts named `_Module_…`, so they are removed from
    // the expected side too. Both lists are sorted by number because the order of the answer is
    // not under test.
    const members = control()
      .hosts()
      .filter((h) => h.hostgroups.includes(first.id) && !h.name.startsWith('_Module_'));
    expect((hosts.json as Row[]).map((h) => Number(h.id)).sort((a, b) => a - b)).toEqual(
      members.map((h) => h.id).sort((a, b) => a - b),
    );
  });

  test('values filter the names, case-insensitively', async () => {
    const first = control().hostGroups()[0]!;
    const list = await result({ action: 'Show', object: 'hg', values: first.name.toUpperCase() });
    expect(list.map((g) => g.name)).toContain(first.name);
    // Requires every name to contain the filter rather than equal it, since another group's name
    // may include the first one's.
    expect(list.every((g) => String(g.name).toLowerCase().includes(first.name.toLowerCase()))).toBe(true);
  });
});

test.each([
  ['no action', { object: 'INSTANCE' }, 400, 'Bad parameters'],
  ['a body that is not JSON', 'action=show', 400, 'Bad parameters'],
  ['an unknown object', { action: 'show', object: 'PIZZA' }, 400, 'Object PIZZA not found in Centreon API.'],
  [
    'an action the object lacks',
    { action: 'explode', object: 'INSTANCE' },
    404,
    'Method not implemented into Centreon API',
  ],
  [
    'a bad acknowledgement type',
    { action: 'show', object: 'RTACKNOWLEDGEMENT', values: 'HG;x' },
    400,
    'Unknown parameter : HG',
  ],
])('%s', async (_case, body, status, message) => {
  // The text `action=show` is not JSON, so the router hands CLAPI a null body; the answer is the
  // same as for a missing action.
  expect(await clapi(body)).toMatchObject({ status, json: message });
});

test.each(['INSTANCE', 'HG'])('only administrators may use CLAPI: %s show', async (object) => {
  // The login itself succeeds for this user. The 403 comes from the router, where `centreon_clapi`
  // admits only `admin`, before the CLAPI code is reached.
  const conf = await t.login(CONFIG_USER.name, CONFIG_USER.password);
  expect(await clapi({ action: 'show', object }, conf)).toMatchObject({
    status: 403,
    json: 'Forbidden',
  });
});

describe('RTACKNOWLEDGEMENT', () => {
  // Finds the n-th unacknowledged service in state 2 on a host in state 0. Descriptions with a
  // comma are left out because the comma joins host and service in `values`. The list is read anew
  // at each call, so an acknowledged service drops out of it.
  const problem = (n: number) =>
    control()
      .services()
      .filter((s) => s.state === 2 && !s.acknowledged && s.host.state === 0 && !s.description.includes(','))[
      n
    ] as Service;

  test('add sends one command per object with the user alias and the comment in shell quotes; show and cancel', async () => {
    const s = problem(0);
    const pair = `${s.host.name},${s.description}`;
    // After the type and the object come the comment, then sticky, notify and persistent. Success
    // is an empty result list.
    expect(
      await result({ action: 'add', object: 'RTACKNOWLEDGEMENT', values: `SVC;${pair};it's known;2;1;1` }),
    ).toEqual([]);
    // An apostrophe cannot stand inside single quotes in a shell, so `it's known` becomes
    // `'it'\''s known'`: close, escaped quote, reopen. The template literal needs the backslash
    // doubled.
    expect(control().commands.at(-1)?.command).toBe(
      `ACKNOWLEDGE_SVC_PROBLEM;${s.host.name};${s.description};2;1;1;admin;'it'\\''s known'`,
    );
    const shown = await result({ action: 'show', object: 'RTACKNOWLEDGEMENT', values: `SVC;${pair}` });
    expect(shown).toHaveLength(1);
    expect(Object.keys(shown[0] as Row)).toEqual([
      'id',
      'host_name',
      'service_name',
      'entry_time',
      'author',
      'comment_data',
      'sticky',
      'notify_contacts',
      'persistent_comment',
    ]);
    // The entry time can be an exact value because the simulated clock still stands at 12:00 here.
    expect(shown[0]).toMatchObject({ author: 'admin', sticky: '2', entry_time: '2024/03/01 12:00' });
    // `cancel` takes the bare `host,service` pair, without the `SVC;` that `add` and `show` need.
    expect(await result({ action: 'cancel', object: 'RTACKNOWLEDGEMENT', values: pair })).toEqual([]);
    expect(control().service(s.host.name, s.description)?.acknowledged).toBe(0);
  });

  // The first two rows name a host `x`, yet the expected errors concern the parameters, not the
  // host. In the last row the message repeats the whole `ghost|phantom` text.
  test.each([
    ['a bad sticky value', 'HOST;x;c;3;1;1', 500, 'Bad sticky parameter (0 or 1/2)'],
    ['a missing value', 'HOST;x;c;2;1', 400, 'Missing parameters'],
    ['an unknown host', 'HOST;ghost|phantom;c;2;1;1', 404, 'Object not found HOST : ghost|phantom'],
  ])('add with %s', async (_case, values, status, message) => {
    expect(await clapi({ action: 'add', object: 'RTACKNOWLEDGEMENT', values })).toMatchObject({
      status,
      json: message,
    });
  });

  test('cancel of an object that is not acknowledged → 404', async () => {
    const h = control()
      .hosts()
      .find((x) => x.state === 0) as Host;
    expect(await clapi({ action: 'cancel', object: 'RTACKNOWLEDGEMENT', values: h.name })).toMatchObject({
      status: 404,
      json: `Object not found OR not acknowledged : ${h.name}`,
    });
  });
});

describe('RTDOWNTIME', () => {
  test('add for a host and its services, show with both dates, cancel by id', async () => {
    // Starting from depth 0 lets the test expect exactly 1 afterwards, and having several services
    // gives the final `1` in `values` something to act on.
    const h = control()
      .hosts()
      .find((x) => x.downtimeDepth === 0 && x.state === 0 && x.services.length > 2) as Host;
    // Remembers the log's length so that only the commands sent by this call are compared.
    const before = control().commands.length;
    // The fields are type, host, start, end, fixed, duration, comment and whether to include
    // services. The duration is left empty; the commands below carry 7200, the seconds between
    // 12:00 and 14:00.
    const values = `HOST;${h.name};2024/03/01 12:00;2024/03/01 14:00;1;;planned;1`;
    expect(await result({ action: 'add', object: 'RTDOWNTIME', values })).toEqual([]);
    expect(
      control()
        .commands.slice(before)
        .map((c) => c.command),
    ).toEqual([
      `SCHEDULE_HOST_DOWNTIME;${h.name};1709294400;1709301600;1;0;7200;admin;'planned'`,
      `SCHEDULE_HOST_SVC_DOWNTIME;${h.name};1709294400;1709301600;1;0;7200;admin;'planned'`,
    ]);
    expect(control().host(h.name)?.downtimeDepth).toBe(1);
    expect(h.services.every((s) => s.downtimeDepth === 1)).toBe(true);

    const [shown] = await result({ action: 'show', object: 'RTDOWNTIME', values: `HOST;${h.name}` });
    expect(Object.keys(shown as Row)).toEqual([
      'id',
      'host_name',
      'author',
      'actual_start_time',
      'actual_end_time',
      'start_time',
      'end_time',
      'comment_data',
      'duration',
      'fixed',
      'url',
    ]);
    // The downtime has started but not ended, hence `N/A`. The comment keeps the shell quotes it
    // was sent with.
    expect(shown).toMatchObject({
      start_time: '2024/03/01 12:00',
      actual_end_time: 'N/A',
      comment_data: "'planned'",
    });
    // `SVC;` with no name after it lists service downtimes in general, so the rows are narrowed to
    // this host before counting.
    const services = await result({ action: 'show', object: 'RTDOWNTIME', values: 'SVC;' });
    expect(services.filter((r) => r.host_name === h.name)).toHaveLength(h.services.length);

    expect(await result({ action: 'cancel', object: 'RTDOWNTIME', values: (shown as Row).id })).toEqual([]);
    expect(control().commands.at(-1)?.command).toMatch(/^DEL_HOST_DOWNTIME;\d+$/);
    expect(control().host(h.name)?.downtimeDepth).toBe(0);
  });

  test('a downtime in the future is listed and raises the depth only when it starts', async () => {
    const s = control()
      .services()
      .find((x) => x.downtimeDepth === 0 && !x.description.includes(',')) as Service;
    // The start lies one hour ahead of the simulated clock. A service takes no eighth field, as
    // that flag belongs to hosts and groups.
    await result({
      action: 'add',
      object: 'RTDOWNTIME',
      values: `SVC;${s.host.name},${s.description};2024/03/01 13:00;2024/03/01 14:00;1;;later`,
    });
    const [row] = await result({
      action: 'show',
      object: 'RTDOWNTIME',
      values: `SVC;${s.host.name},${s.description}`,
    });
    expect(row).toMatchObject({ actual_start_time: 'N/A', service_name: s.description });
    expect(s.downtimeDepth).toBe(0);
    // Moves the clock by 3,600,000 ms, from 12:00 to the 13:00 start; the second step reaches the
    // 14:00 end. `s` is read again without a new lookup, so it must be the live record.
    t.advance(3600_000);
    expect(s.downtimeDepth).toBe(1);
    t.advance(3600_000);
    expect(s.downtimeDepth).toBe(0);
    // Two idle hours: the token expired meanwhile.
    token = await t.login();
  });

  // Each row breaks one rule. The flexible one sets fixed to 0 and leaves the duration empty, and
  // being for a service it is not faulted for lacking the last flag, whereas the `HOST` row
  // without that flag is.
  test.each([
    [
      'a bad date',
      'HOST;x;tomorrow;2024/03/01 14:00;1;;c;0',
      500,
      'Wrong date format, expected : YYYY/MM/DD HH:mm',
    ],
    [
      'a bad fixed flag',
      'HOST;x;2024/03/01 12:00;2024/03/01 14:00;2;;c;0',
      500,
      'Bad fixed parameter (0 or 1)',
    ],
    [
      'a flexible one without duration',
      'SVC;x,y;2024/03/01 12:00;2024/03/01 12:00;0;;c',
      500,
      'Bad duration parameter',
    ],
    [
      'a host one without withServices',
      'HOST;x;2024/03/01 12:00;2024/03/01 14:00;1;;c',
      400,
      'Missing parameters',
    ],
    [
      'an unknown host group',
      'HG;Nope;2024/03/01 12:00;2024/03/01 14:00;1;;c;0',
      404,
      'Object not found HG : Nope',
    ],
  ])('add with %s', async (_case, values, status, message) => {
    expect(await clapi({ action: 'add', object: 'RTDOWNTIME', values })).toMatchObject({
      status,
      json: message,
    });
  });

  test('cancel of an unknown id → 404', async () => {
    expect(await clapi({ action: 'cancel', object: 'RTDOWNTIME', values: '424242' })).toMatchObject({
      status: 404,
      json: 'Object not found DOWNTIME ID : 424242',
    });
  });
});
