/*
 * Checks the two REST actions that feed the monitoring engine, sending external commands and
 * submitting check results, against a simulated server. A test usually picks a host or service
 * from the simulation, posts a request, moves the clock past the command delay and then looks at
 * the list API, the live object or the command log. The server, its clock and the login token are
 * shared by all tests, and only the log is emptied between them. Changes to hosts and services
 * therefore carry over, so tests take objects at different positions and some switch back what
 * they changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Host, Service } from './model.ts';
import { CONFIG_USER, REALTIME_USER, type Row, type TestServer, testServer } from './testing.ts';

const SEND = 'object=centreon_monitoring_externalcmd&action=send';
const SUBMIT = 'object=centreon_submit_results&action=submit';
/**
 * Milliseconds between accepting a command and its effect. `t.advance` also takes milliseconds,
 * while the engine's timestamps are in seconds.
 */
const DELAY = 2000;

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await testServer({ profile: 'medium', commandDelayMs: DELAY });
  token = await t.login();
});
afterAll(() => t.close());
// An empty log lets each test read its own first command at index 0 and count entries exactly.
beforeEach(() => t.sim.control.clearLog());

/**
 * A function, because `t` has no value until `beforeAll` has run.
 */
const control = () => t.sim.control;
/** A service in a hard problem, not acknowledged, on a host that is up. */
function problemService(skip = 0): Service {
  // `skip` counts among the services that match at the moment of the call, so one acknowledged by
  // an earlier test no longer counts and the later positions move up. The cast hides an undefined
  // result when there are too few matches.
  return control()
    .services()
    .filter(
      (s) =>
        s.state === 2 && s.stateType === 1 && !s.acknowledged && s.host.state === 0 && s.downtimeDepth === 0,
    )[skip] as Service;
}
/**
 * A service in state 0 with active checks on, on a host in state 0 whose name does not start with
 * an underscore. As with `problemService`, the position is counted afresh at each call, so a test
 * that leaves active checks off changes what later calls return.
 */
function okService(skip = 0): Service {
  return control()
    .services()
    .filter((s) => s.state === 0 && s.activeChecks && s.host.state === 0 && !s.host.name.startsWith('_'))[
    skip
  ] as Service;
}

/**
 * Posts a batch of one command. `user` is a login token, not a name; its default is read at each
 * call, after `beforeAll` has set it.
 */
async function send(command: string, pollerId: number | string, user = token) {
  return t.post(
    SEND,
    { commands: [{ poller_id: String(pollerId), timestamp: String(t.nowSeconds()), command }] },
    user,
  );
}

/** The row the services list gives for one service. */
async function listed(s: Service, fields: string): Promise<Row> {
  // The search goes by text and may bring back other services as well, so the huge limit keeps the
  // wanted row from being cut off and `service_id` is always requested to pick it out.
  const q =
    `object=centreon_realtime_services&action=list&searchHost=${encodeURIComponent(s.host.name)}` +
    `&search=${encodeURIComponent(s.description)}&limit=99999999&fields=service_id,${fields}`;
  const rows = (await t.get(q, token)).json as Row[];
  return rows.find((r) => r.service_id === s.id) as Row;
}

describe('send', () => {
  test('an acknowledgement answers success at once and shows in the list after the delay', async () => {
    const s = problemService();
    const r = await send(
      `ACKNOWLEDGE_SVC_PROBLEM;${s.host.name};${s.description};2;1;1;admin;on it`,
      s.host.poller.id,
    );
    expect(r).toMatchObject({ status: 200, json: { success: true } });
    // The success answer only means that the command was taken; before the delay has passed the
    // list still shows the old value.
    expect(await listed(s, 'acknowledged')).toMatchObject({ acknowledged: 0 });
    t.advance(DELAY);
    expect(await listed(s, 'acknowledged')).toMatchObject({ acknowledged: 1 });
    // The logged line carries the time of sending. The clock has since moved on by 2000 ms, so 2
    // seconds are taken off.
    expect(control().commands[0]).toMatchObject({
      pollerId: s.host.poller.id,
      line: `[${t.nowSeconds() - DELAY / 1000}] ACKNOWLEDGE_SVC_PROBLEM;${s.host.name};${s.description};2;1;1;admin;on it`,
      outcome: 'applied',
    });
    expect(
      control()
        .comments()
        .some((c) => c.comment === 'on it' && c.source === 'acknowledgement'),
    ).toBe(true);
  });

  test('a normal acknowledgement goes at the next state change, a sticky one only on recovery', async () => {
    // Both are picked before either is acknowledged; otherwise the first acknowledgement would
    // shift the position of the second.
    const [normal, sticky] = [problemService(1), problemService(2)];
    await send(
      `ACKNOWLEDGE_SVC_PROBLEM;${normal.host.name};${normal.description};0;1;0;admin;x`,
      normal.host.poller.id,
    );
    await send(
      `ACKNOWLEDGE_SVC_PROBLEM;${sticky.host.name};${sticky.description};2;1;0;admin;x`,
      sticky.host.poller.id,
    );
    t.advance(DELAY);
    // Going from 2 to 1 is a change of state but not a recovery, which is what separates the two
    // kinds: the normal acknowledgement (sticky field 0) goes, the sticky one (2) stays until
    // state 0.
    control().setServiceState(normal.host.name, normal.description, 1);
    control().setServiceState(sticky.host.name, sticky.description, 1);
    expect([normal.acknowledged, sticky.acknowledged]).toEqual([0, 1]);
    control().setServiceState(sticky.host.name, sticky.description, 0);
    expect(sticky.acknowledged).toBe(0);
  });

  test('a line for an unknown or inactive poller is dropped, and the call still succeeds', async () => {
    const s = problemService(3);
    expect(
      (await send(`ACKNOWLEDGE_SVC_PROBLEM;${s.host.name};${s.description};2;1;1;a;b`, 999)).json,
    ).toEqual({
      success: true,
    });
    // The poller is inactive only while the command is sent and is active again before the delay
    // ends. The outcome is still `dropped`, so the decision falls at sending, not at delivery.
    // Switching it back also keeps the poller usable for later tests.
    control().setPoller(s.host.poller.id, { activate: false });
    await send(`ACKNOWLEDGE_SVC_PROBLEM;${s.host.name};${s.description};2;1;1;a;b`, s.host.poller.id);
    control().setPoller(s.host.poller.id, { activate: true });
    t.advance(DELAY);
    expect(s.acknowledged).toBe(0);
    expect(control().commands.map((c) => [c.delivered, c.outcome])).toEqual([
      [false, 'dropped'],
      [false, 'dropped'],
    ]);
  });

  test('a poller that does not monitor the host ignores the command', async () => {
    const s = problemService(4);
    // An active poller is needed here, since an inactive one would give `dropped`, as in the test
    // above, instead of `ignored`.
    const other = control()
      .pollers()
      .find((p) => p.id !== s.host.poller.id && p.activate);
    await send(`ACKNOWLEDGE_SVC_PROBLEM;${s.host.name};${s.description};2;1;1;a;b`, other?.id ?? 0);
    t.advance(DELAY);
    expect(s.acknowledged).toBe(0);
    expect(control().commands[0]?.outcome).toBe('ignored');
  });

  // Each row holds the case name, the posted body and the message, which comes back as a bare JSON
  // string. The three refused commands are well formed; it is this action that does not take them.
  // `DEL_SVC_DOWNTIME`, for one, is sent by the command-line API straight to the engine.
  test.each([
    ['no commands member', {}, 'Bad arguments - Cannot find command list'],
    ['an empty list', { commands: [] }, 'Bad arguments - Cannot find command list'],
    [
      'a host check alone',
      { commands: [{ poller_id: '1', timestamp: '1', command: 'SCHEDULE_HOST_CHECK;x;1' }] },
      'Action SCHEDULE_HOST_CHECK not supported',
    ],
    [
      'a host result',
      { commands: [{ poller_id: '1', timestamp: '1', command: 'PROCESS_HOST_CHECK_RESULT;x;0;ok' }] },
      'Action PROCESS_HOST_CHECK_RESULT not supported',
    ],
    [
      'a downtime deletion',
      { commands: [{ poller_id: '1', timestamp: '1', command: 'DEL_SVC_DOWNTIME;4' }] },
      'Action DEL_SVC_DOWNTIME not supported',
    ],
    ['a JSON body that does not parse', '{"commands":', 'Bad arguments - Cannot find command list'],
  ])('%s → 400', async (_case, body, message) => {
    expect(await t.post(SEND, body, token)).toMatchObject({ status: 400, json: message });
  });

  // The batch is not a transaction: the answer is a 400, yet the valid first command is in the
  // log.
  test('a batch stops at the first refused command; the ones before it are written', async () => {
    const s = okService();
    const r = await t.post(
      SEND,
      {
        commands: [
          {
            poller_id: s.host.poller.id,
            timestamp: 1,
            command: `DISABLE_SVC_NOTIFICATIONS;${s.host.name};${s.description}`,
          },
          { poller_id: s.host.poller.id, timestamp: 1, command: 'NOT_A_COMMAND;x' },
        ],
      },
      token,
    );
    expect(r).toMatchObject({ status: 400, json: 'Action NOT_A_COMMAND not supported' });
    expect(control().commands).toHaveLength(1);
  });

  test('a realtime-only user may not send; a configuration user may, with its objects checked first', async () => {
    const rt = await t.login(REALTIME_USER.name, REALTIME_USER.password);
    expect(await send('ENABLE_NOTIFICATIONS', 1, rt)).toMatchObject({ status: 403, json: 'Forbidden' });
    const conf = await t.login(CONFIG_USER.name, CONFIG_USER.password);
    expect(await send('DISABLE_HOST_CHECK;no-such-host', 1, conf)).toMatchObject({
      status: 400,
      json: 'Host not found',
    });
    expect(await send('DISABLE_SVC_CHECK;no-such-host;x', 1, conf)).toMatchObject({
      status: 400,
      json: 'Service not found',
    });
    // This command name does not exist, but the answer is about the host, which shows that for
    // this user the object check comes before the check of the name.
    expect(await send('BOGUS_HOST_THING;no-such-host', 1, conf)).toMatchObject({ json: 'Host not found' });
    const s = okService(1);
    expect(
      await send(`DISABLE_SVC_CHECK;${s.host.name};${s.description}`, s.host.poller.id, conf),
    ).toMatchObject({
      status: 200,
    });
  });

  // The part of the command name after `DISABLE_` or `ENABLE_`, with the service field it
  // switches. `keyof Service` makes a misspelt field a compile error.
  const flagCases: Array<[string, keyof Service]> = [
    ['SVC_CHECK', 'activeChecks'],
    ['PASSIVE_SVC_CHECKS', 'passiveChecks'],
    ['SVC_NOTIFICATIONS', 'notify'],
    ['SVC_EVENT_HANDLER', 'eventHandlerEnabled'],
    ['SVC_FLAP_DETECTION', 'flapDetection'],
  ];
  test.each(flagCases)('DISABLE_/ENABLE_%s switch %s', async (suffix, flag) => {
    const s = okService(5);
    await send(`DISABLE_${suffix};${s.host.name};${s.description}`, s.host.poller.id);
    t.advance(DELAY);
    expect(s[flag]).toBe(0);
    // Besides testing the other direction, this puts the flag back. `okService` selects on
    // `activeChecks`, so leaving that off would change which service the next case gets.
    await send(`ENABLE_${suffix};${s.host.name};${s.description}`, s.host.poller.id);
    t.advance(DELAY);
    expect(s[flag]).toBe(1);
  });

  test('host commands: flags, all services of the host, comments', async () => {
    const h = okService(6).host;
    await send(`DISABLE_HOST_NOTIFICATIONS;${h.name}`, h.poller.id);
    await send(`DISABLE_HOST_SVC_CHECKS;${h.name}`, h.poller.id);
    // The text is the last field of the command, so the semicolon inside it must survive instead
    // of starting a new field.
    await send(`ADD_HOST_COMMENT;${h.name};1;admin;rack moved; see ticket`, h.poller.id);
    t.advance(DELAY);
    expect(h.notify).toBe(0);
    expect(h.services.every((s) => s.activeChecks === 0)).toBe(true);
    expect(control().comments().at(-1)).toMatchObject({
      hostName: h.name,
      comment: 'rack moved; see ticket',
    });
    // Restores the checks of all the host's services, which `okService` needs in the tests that
    // follow.
    await send(`ENABLE_HOST_SVC_CHECKS;${h.name}`, h.poller.id);
    await send(`ENABLE_HOST_NOTIFICATIONS;${h.name}`, h.poller.id);
    t.advance(DELAY);
    expect([h.notify, h.services.every((s) => s.activeChecks === 1)]).toEqual([1, true]);
  });

  test('a scheduled check runs at its time and updates last and next check', async () => {
    const s = okService(7);
    const at = t.nowSeconds() + 60;
    await send(`SCHEDULE_FORCED_SVC_CHECK;${s.host.name};${s.description};${at}`, s.host.poller.id);
    t.advance(DELAY);
    expect(await listed(s, 'next_check')).toMatchObject({ next_check: at });
    // The clock is now 62 seconds past the start, while the check was due at 60. `last_check` must
    // equal the due time, not the current time, and the next check is counted from there.
    t.advance(60_000);
    expect(await listed(s, 'last_check,next_check')).toMatchObject({
      last_check: at,
      next_check: at + s.checkInterval,
    });
  });

  test('rechecking a soft problem counts attempts up to a hard state', async () => {
    const s = okService(8);
    const host = s.host;
    control().setServiceState(host.name, s.description, 0);
    // A submitted critical result starts the problem as attempt 1 in a soft state (`state_type`
    // 0).
    await t.post(
      SUBMIT,
      {
        results: [
          { host: host.name, service: s.description, status: 'critical', updatetime: '1', output: 'down' },
        ],
      },
      token,
    );
    t.advance(DELAY);
    expect(await listed(s, 'state,state_type,current_attempt')).toMatchObject({
      state: 2,
      state_type: 0,
      current_attempt: 1,
    });
    // Each forced check finds the service still critical and adds one attempt. The third makes the
    // state hard, which the final `stateType` of 1 confirms.
    for (const attempt of [2, 3]) {
      await send(`SCHEDULE_FORCED_SVC_CHECK;${host.name};${s.description};${t.nowSeconds()}`, host.poller.id);
      t.advance(DELAY);
      expect(await listed(s, 'state,current_attempt')).toMatchObject({ state: 2, current_attempt: attempt });
    }
    expect(s.stateType).toBe(1);
  });

  test('a host downtime raises the depth during its window only, and the unhandled view drops the host', async () => {
    // The host must be in a hard problem, neither acknowledged nor in downtime, so that it starts
    // out in the unhandled view and only the downtime can remove it.
    const host = control()
      .hosts()
      .find((h) => h.state === 1 && h.stateType === 1 && !h.acknowledged && h.downtimeDepth === 0) as Host;
    // The window runs from 600 to 4200 seconds after now. The three readings below fall at 2, 602
    // and 4202 seconds: before, inside and after it.
    const start = t.nowSeconds() + 600;
    const end = start + 3600;
    await send(
      `SCHEDULE_HOST_DOWNTIME;${host.name};${start};${end};1;0;3600;admin;maintenance`,
      host.poller.id,
    );
    t.advance(DELAY);
    // Asks the server again at every call, so each reading reflects the clock at that moment.
    const unhandled = async () =>
      (
        (
          await t.get(
            'object=centreon_realtime_hosts&action=list&viewType=unhandled&limit=99999999&fields=id,name',
            token,
          )
        ).json as Row[]
      ).some((r) => r.name === host.name);
    expect([host.downtimeDepth, await unhandled()]).toEqual([0, true]);
    t.advance(600_000);
    expect([host.downtimeDepth, await unhandled()]).toEqual([1, false]);
    t.advance(3600_000);
    expect([host.downtimeDepth, await unhandled()]).toEqual([0, true]);
  });
});

describe('submit', () => {
  test('every item accepted → 200 with per-item 202; the result reaches the engine', async () => {
    const s = okService(10);
    const r = await t.post(
      SUBMIT,
      {
        results: [
          {
            host: s.host.name,
            service: s.description,
            status: 'WARNING',
            updatetime: '1700000000',
            output: 'slow',
            perfdata: 'time=3s;2;5',
          },
          { host: s.host.name, status: 0, updatetime: 1700000000, output: 'alive' },
        ],
      },
      token,
    );
    expect(r).toMatchObject({
      status: 200,
      json: {
        results: [
          { code: 202, message: 'The status send to the engine' },
          { code: 202, message: 'The status send to the engine' },
        ],
      },
    });
    // The log is filled on submission, so no delay is needed here. The word `WARNING` has become 1
    // and the number 0 is taken as it is. Output and performance data are joined by `|`, which
    // stays at the end when there is no performance data.
    expect(control().commands.map((c) => c.command)).toEqual([
      `PROCESS_SERVICE_CHECK_RESULT;${s.host.name};${s.description};1;slow|time=3s;2;5`,
      `PROCESS_HOST_CHECK_RESULT;${s.host.name};0;alive|`,
    ]);
    t.advance(DELAY);
    expect(await listed(s, 'state,output,perfdata')).toMatchObject({
      state: 1,
      output: 'slow',
      perfdata: 'time=3s;2;5',
    });
  });

  test('any failed item → 206 with the per-item errors', async () => {
    const s = okService(11);
    const host = s.host.name;
    // The items are judged one by one and the answers keep their order. The first lacks `output`;
    // the others each have one bad field, except the last, which is valid: for a host `unknown` is
    // accepted although `unreachable` is not.
    const r = await t.post(
      SUBMIT,
      {
        results: [
          { host, status: '0', updatetime: '1' },
          { host: 'nowhere', status: '0', updatetime: '1', output: 'x' },
          { host, service: 'nothing', status: '0', updatetime: '1', output: 'x' },
          { host, status: 'unreachable', updatetime: '1', output: 'x' },
          { host, service: s.description, status: '4', updatetime: '1', output: 'x' },
          { host, status: 'down', updatetime: 'yesterday', output: 'x' },
          { host, status: 'up', updatetime: '1', output: 'x', perfdata: 'not perfdata' },
          { host, status: 'unknown', updatetime: '1', output: 'x' },
        ],
      },
      token,
    );
    // One accepted item among the failures does not make it a 200, and the failures do not hold
    // that item back.
    expect(r.status).toBe(206);
    expect((r.json as { results: Row[] }).results).toEqual([
      { code: 400, message: 'Missing argument.' },
      { code: 404, message: 'The host is not present.' },
      { code: 404, message: 'The service is not present.' },
      { code: 400, message: 'Bad status word.' },
      { code: 400, message: 'Bad status word.' },
      { code: 400, message: 'The timestamp is not a integer.' },
      { code: 400, message: 'The format of performance data is not valid.' },
      { code: 202, message: 'The status send to the engine' },
    ]);
    // Only the accepted item reached the engine, with `unknown` turned into 2 for a host.
    expect(control().commands.map((c) => c.command)).toEqual([`PROCESS_HOST_CHECK_RESULT;${host};2;x|`]);
  });

  test('no results list → 400; an empty one → 200; a realtime user may submit', async () => {
    expect(await t.post(SUBMIT, {}, token)).toMatchObject({
      status: 400,
      json: 'Bad arguments - Cannot find result list',
    });
    const rt = await t.login(REALTIME_USER.name, REALTIME_USER.password);
    // An empty list is a valid request, unlike for `send`, where it gives a 400. The realtime
    // user, who gets a 403 there, is allowed to submit.
    expect(await t.post(SUBMIT, { results: [] }, rt)).toMatchObject({ status: 200, json: { results: [] } });
  });
});
