/*
 * Checks the bodies that the command requests carry, then what the transport functions make of the
 * server's answers. In the outcome tests a call is started without awaiting it, its request is
 * taken from the fake platform and answered, and only then is the result awaited. `app.events`
 * records token renewals and messages in one list, so comparing it checks their order as well as
 * their presence.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestApp } from '../testing/test-app.ts';
import { externalCommandRequest, submitResultRequest } from './command-resources.ts';
import { sendCommands, servicesOfHost, submitResults } from './transport.ts';

const NOT_ALLOWED_TEXT = 'This user is not allowed to send commands to the monitoring server';

/**
 * The transport reads these from the stores: the tests expect the address at the front of the
 * request's URL and the token in its header.
 */
const SIGNED_IN = {
  persistent: { srvBaseAddress: 'http://srv', username: 'jdoe' },
  secure: { authToken: 'tok' },
};

const COMMAND = { poller_id: '1', timestamp: '1700000000', command: 'ENABLE_HOST_CHECK;srv-01' };

describe('request bodies', () => {
  // The body is compared as exact text, so the order of the keys is fixed too. Two commands for
  // pollers '1' and '2' must share a single request.
  test('external commands: one POST with every command, each to its poller', () => {
    const resource = externalCommandRequest([COMMAND, { ...COMMAND, poller_id: '2', command: 'X;y' }]);
    expect(resource.method).toBe('POST');
    expect(resource.query.map((p) => `${p.name}=${p.value}`)).toEqual([
      'object=centreon_monitoring_externalcmd',
      'action=send',
    ]);
    expect(resource.body).toEqual({
      contentType: 'application/json',
      text:
        '{"commands":[{"poller_id":"1","timestamp":"1700000000","command":"ENABLE_HOST_CHECK;srv-01"},' +
        '{"poller_id":"2","timestamp":"1700000000","command":"X;y"}]}',
    });
  });

  // Each value travels as a string, the time and the status included.
  test('passive results', () => {
    const resource = submitResultRequest([
      { updatetime: '5', host: 'srv-01', status: '2', output: 'gone', perfdata: 'a=1' },
    ]);
    expect(resource.query.map((p) => `${p.name}=${p.value}`)).toEqual([
      'object=centreon_submit_results',
      'action=submit',
    ]);
    expect(resource.body?.text).toBe(
      '{"results":[{"updatetime":"5","host":"srv-01","status":"2","output":"gone","perfdata":"a=1"}]}',
    );
  });
});

describe('outcome of a command', () => {
  // With fake timers the time-out test can pass ten seconds without waiting for them.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('the request goes to the stored server with the token', async () => {
    const app = createTestApp(SIGNED_IN);
    // Awaiting here would never end, because the request is answered only further down.
    const sent = sendCommands(app, [COMMAND]);
    const request = app.platform.fake.next();
    expect(request.url).toBe('http://srv/api/index.php?object=centreon_monitoring_externalcmd&action=send');
    expect(request.headers['centreon-auth-token']).toBe('tok');
    expect(JSON.parse(request.body ?? '')).toEqual({ commands: [COMMAND] });
    request.answer(200, { success: true });
    expect(await sent).toBe(true);
    expect(app.events).toEqual(['Command sent']);
  });

  // Each row gives an answer and the events it must cause, in order. Only the 403 leads to a
  // renewal, which brings no new token here. The two rows with status 200 show that the status is
  // not enough: the body must also report success.
  test.each([
    [
      'a 403 renews the token; without a new one, the user may not send commands',
      403,
      '"Forbidden"',
      ['renewToken', 'Unknown error', NOT_ALLOWED_TEXT],
    ],
    ['a 400', 400, '"Action FOO not supported"', ['Unknown error', 'Bad parameters']],
    [
      "a 401 naming the user's ACL is a refusal, not an expiry: no new login",
      401,
      '"User is not allowed to execute ENABLE_HOST_CHECK action"',
      ['Unknown error', NOT_ALLOWED_TEXT],
    ],
    ['a 200 that is not a success', 200, '"Cannot open Centcore file"', ['Unknown error']],
    ['a 200 success false', 200, '{"success":false}', ['Unknown error']],
  ])('%s', async (_name, status, body, events) => {
    const app = createTestApp(SIGNED_IN);
    const sent = sendCommands(app, [COMMAND]);
    app.platform.fake.next().answer(status, body);
    expect(await sent).toBe(false);
    expect(app.events).toEqual(events);
  });

  // The status and body of a row belong to the second answer; the first is a 403 in both cases.
  test.each([
    ['taken', 200, { success: true }, true, ['renewToken', 'Command sent']],
    [
      'refused again: a real refusal',
      403,
      'Forbidden',
      false,
      ['renewToken', 'Unknown error', NOT_ALLOWED_TEXT],
    ],
  ])(
    'after a refused session, the command is sent once more under the new token: %s',
    async (_name, status, body, taken, events) => {
      const app = createTestApp({
        ...SIGNED_IN,
        // Imitates a successful renewal: it stores the new token, and the repeated request must
        // carry 'tok-2' in its header.
        renewToken: async () => {
          app.stores.secure.write('authToken', 'tok-2');
          app.tokens.renewed = 'tok-2';
          return true;
        },
      });
      const sent = sendCommands(app, [COMMAND]);
      app.platform.fake.next().answer(403, '"Forbidden"');
      // The repeat goes out only after the asynchronous renewal, so the test waits until one
      // request is pending before taking it.
      await vi.waitFor(() => expect(app.platform.fake.pending()).toHaveLength(1));
      const again = app.platform.fake.next();
      expect(again.headers['centreon-auth-token']).toBe('tok-2');
      again.answer(status, body);
      expect(await sent).toBe(taken);
      expect(app.events).toEqual(events);
      // Exactly two requests, even when the second is refused as well: a command is repeated once
      // and does not loop through further renewals.
      expect(app.platform.fake.requests).toHaveLength(2);
    },
  );

  // The first request fails at once. The second is never answered, and ten seconds of fake time
  // are enough for it to be given up; both end in the same message.
  test('a lost connection and a time-out are failures', async () => {
    const app = createTestApp(SIGNED_IN);
    const failed = sendCommands(app, [COMMAND]);
    app.platform.fake.next().fail();
    expect(await failed).toBe(false);
    const late = sendCommands(app, [COMMAND]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(await late).toBe(false);
    expect(app.events).toEqual(['Unknown error', 'Unknown error']);
  });

  // Success depends on the results inside the body: one with code 202 counts as taken, one with
  // 404 does not, and an empty list is a failure despite its status of 200.
  test.each([
    ['every result taken', 200, { results: [{ code: 202, message: 'The status send to the engine' }] }, true],
    ['a result refused (206)', 206, { results: [{ code: 404, message: 'The host is not present.' }] }, false],
    ['no result at all', 200, { results: [] }, false],
  ])('submitted results: %s', async (_name, status, body, taken) => {
    const app = createTestApp(SIGNED_IN);
    const sent = submitResults(app, [{ updatetime: '5', host: 'srv-01', status: '0', output: 'ok' }]);
    app.platform.fake.next().answer(status, body);
    expect(await sent).toBe(taken);
    expect(app.events).toEqual([taken ? 'Command sent' : 'Unknown error']);
  });

  // The answer may hold more than was asked for, so names are compared exactly: 'srv-010' merely
  // begins with the name and 'SRV-01' differs in case, and both are dropped. The two that remain
  // keep the order of the answer, and the lookup shows the user no message.
  test('the services of a host are those whose host name is exactly it', async () => {
    const app = createTestApp(SIGNED_IN);
    const found = servicesOfHost(app, 'srv-01');
    const request = app.platform.fake.next();
    expect(request.query).toContainEqual(['searchHost', 'srv-01']);
    expect(request.query).toContainEqual(['viewType', 'all']);
    request.answer(200, [
      { host_name: 'srv-01', description: 'Ping' },
      { host_name: 'srv-010', description: 'Ping' },
      { host_name: 'SRV-01', description: 'Disk' },
      { host_name: 'srv-01', description: 'Disk' },
    ]);
    expect((await found)?.map((s) => s.description)).toEqual(['Ping', 'Disk']);
    expect(app.events).toEqual([]);
  });
});
