/*
 * Exercises `followNoticeActions` against a fake platform: a test signs an app in, lets a notice's
 * action arrive, then looks at the requests sent, the snackbars, the posted notices and the log.
 * `app` and `stop` are shared by the tests and set afresh in each one, through `setUp` or by hand
 * where a second server is needed. The clock is faked before each test, so commands carry a fixed
 * time, and pending work only moves on when `act` or `answer` advances the timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { followNoticeActions } from './follow-notice-actions.ts';
import type { LocalNotice, NoticeAction, NoticeTarget } from './platform/platform.ts';
import { serverStores } from './state/servers.ts';
import { deleteStoredCredentials } from './state/stores.ts';
import { createTestApp, type TestApp } from './testing/test-app.ts';
import type { App } from './ui/app.ts';

/**
 * Half a second past a whole second, so the tests also pin the rounding: 1700000000500 / 1000 is
 * 1700000000.5, and the commands must carry 1700000000, not 1700000001.
 */
const NOW_MS = 1700000000500;
const NOT_ALLOWED = 'This user is not allowed to send commands to the monitoring server';

/** Whose notices the signed-in test app gets. */
const OWNER = { address: 'https://monitor.example', user: 'admin' };

/**
 * A problem notice as the poller posts it: a host found by its alias, commanded by its name,
 * for the server and user it was posted for.
 */
const problemNotice = (target: NoticeTarget): LocalNotice => ({
  kind: target.service === undefined ? 'host' : 'service',
  id: 1,
  title: 'Host DOWN',
  text: 'web01',
  largeIcon: 'ic_shortcut_notif',
  smallIcon: 'ic_stat_notif',
  opens: { ...OWNER, ...target },
  actions: [
    { action: 'acknowledge', title: 'Acknowledge' },
    { action: 'check', title: 'Check now' },
  ],
});

/**
 * Alias and name differ here, so a command built from the alias would read `Front web` and fail
 * the comparison with `web01`.
 */
const HOST_NOTICE = problemNotice({ instance: '3', host: 'Front web', hostName: 'web01' });
const SERVICE_NOTICE = problemNotice({ instance: '4', host: 'db01', service: 'ping', hostName: 'db01' });

let app: TestApp;
let stop: () => void;

/**
 * The options are spread after `signedIn`, so a test can override any default. The lookup handed
 * to `followNoticeActions` finds no other server; a test that needs one calls
 * `followNoticeActions` itself.
 */
function setUp(options: Parameters<typeof createTestApp>[0] = {}) {
  app = createTestApp({ signedIn: true, ...options });
  stop = followNoticeActions(app, () => undefined);
}

const act = async (notice: LocalNotice, action: NoticeAction) => {
  app.platform.fake.actOnNotice(notice, action);
  // Advancing by zero runs the promise callbacks and zero-delay timers already due, so a request
  // the action leads to is there to be looked at when `act` resolves.
  await vi.advanceTimersByTimeAsync(0);
};

/** Answers the oldest pending request, and lets its outcome be told. */
const answer = async (status: number, body: unknown) => {
  app.platform.fake.next().answer(status, body);
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW_MS);
});
afterEach(() => {
  // Ends the following begun by this test. A test that builds its own app must also assign `stop`,
  // or the previous test's function would be called here and its own follower would go on.
  stop();
  vi.useRealTimers();
});

describe("a notice's action", () => {
  test.each([
    [
      HOST_NOTICE,
      'acknowledge',
      'ACKNOWLEDGE_HOST_PROBLEM;web01;2;1;1;admin;Acknowledged from the notice',
      '3',
      'Acknowledgement sent: web01',
    ],
    // The server takes no check of a host alone: the host's screen schedules its services'.
    [
      HOST_NOTICE,
      'check',
      'SCHEDULE_HOST_SVC_CHECKS;web01;1700000000',
      '3',
      'Checks of its services requested: web01',
    ],
    [
      SERVICE_NOTICE,
      'acknowledge',
      'ACKNOWLEDGE_SVC_PROBLEM;db01;ping;2;1;1;admin;Acknowledged from the notice',
      '4',
      'Acknowledgement sent: db01 / ping',
    ],
    [
      SERVICE_NOTICE,
      'check',
      'SCHEDULE_SVC_CHECK;db01;ping;1700000000',
      '4',
      'Check request sent: db01 / ping',
    ],
  ] as const)(
    '%#: %s sends one command to its poller and says so',
    async (notice, action, command, poller, told) => {
      setUp();
      await act(notice, action);
      const [request] = app.platform.fake.requests;
      expect(request?.method).toBe('POST');
      expect(request?.url).toBe(
        'https://monitor.example/api/index.php?object=centreon_monitoring_externalcmd&action=send',
      );
      // Compared as exact text, so the order of the keys matters, and so does the poller id and
      // timestamp being strings rather than numbers.
      expect(request?.body).toBe(
        `{"commands":[{"poller_id":"${poller}","timestamp":"1700000000","command":"${command}"}]}`,
      );
      await answer(200, { success: true });
      expect(app.snackbars).toEqual([told]);
      expect(app.calls).toEqual([]);
      // `requests` keeps answered requests too, so a length of 1 after the answer shows that
      // success leads to no further request.
      expect(app.platform.fake.requests).toHaveLength(1);
    },
  );

  test('the author is the stored user name, made safe for the command line like the form makes it', async () => {
    setUp({ persistent: { username: ' j;doe ' } });
    // The notice must name the user exactly as stored, blanks and semicolon included, or the
    // action would be dropped as another user's. Only the author in the command is cleaned: `
    // j;doe ` becomes `jdoe`.
    await act(problemNotice({ ...SERVICE_NOTICE.opens!, user: ' j;doe ' }), 'acknowledge');
    expect(app.platform.fake.next().body).toContain(
      '"command":"ACKNOWLEDGE_SVC_PROBLEM;db01;ping;2;1;1;jdoe;Acknowledged from the notice"',
    );
  });

  test('told twice while under way, it is sent once; told again once over, even for a problem gone, it is sent again', async () => {
    setUp();
    await act(HOST_NOTICE, 'acknowledge');
    // No answer has come in between, so the first command is still under way and this one must add
    // no request.
    await act(HOST_NOTICE, 'acknowledge');
    expect(app.platform.fake.requests).toHaveLength(1);
    // Another action on the same host is another command.
    await act(HOST_NOTICE, 'check');
    expect(app.platform.fake.requests).toHaveLength(2);
    // The two answers go to the acknowledgement and then the check, oldest first. With both over,
    // the same acknowledgement counts as new and makes the third request.
    await answer(200, { success: true });
    await answer(200, { success: true });
    await act(HOST_NOTICE, 'acknowledge');
    expect(app.platform.fake.requests).toHaveLength(3);
  });

  test('with the app away, the outcome is a notice of its own, and no snackbar', async () => {
    setUp();
    app.platform.background.enable();
    app.platform.fake.goToBackground();
    await act(SERVICE_NOTICE, 'check');
    await answer(200, { success: true });
    await act(HOST_NOTICE, 'acknowledge');
    await answer(403, '"Forbidden"');
    expect(app.snackbars).toEqual([]);
    // `postedNotices` holds each post in turn: one for the accepted check, two for the refused
    // acknowledgement. All share kind `monitoring` and id 3, which is why just the last remains in
    // `notices`.
    expect(
      app.platform.fake.postedNotices.map(({ kind, id, title, text }) => [kind, id, title, text]),
    ).toEqual([
      ['monitoring', 3, 'Kestrova', 'Check request sent: db01 / ping'],
      ['monitoring', 3, 'Kestrova', 'Unknown error'],
      ['monitoring', 3, 'Kestrova', NOT_ALLOWED],
    ]);
    // A new outcome replaces the one before: the last one says why.
    expect(app.platform.fake.notices.map((notice) => notice.text)).toEqual([NOT_ALLOWED]);
    expect(app.platform.fake.notices[0]).not.toHaveProperty('actions');
  });
});

describe('a notice from another server', () => {
  /** A second server's context: its own stores, over the same device. */
  const secondServer = (): App => {
    const stores = serverStores(app.platform.stores, '2');
    stores.persistent.write('srvBaseAddress', 'https://second.example');
    stores.persistent.write('username', 'night-shift');
    stores.secure.write('authToken', 'second-token');
    // The copy shares the first app's platform, so the second server's requests land in the same
    // fake. `app` must be assigned before this function is called.
    return { ...app, stores };
  };

  test("is acted on through that server's context: its address, token and user", async () => {
    app = createTestApp({ signedIn: true });
    const second = secondServer();
    stop = followNoticeActions(app, (server) => (server === '2' ? second : undefined));
    await act(
      problemNotice({
        instance: '3',
        host: 'Front web',
        hostName: 'web01',
        server: '2',
        address: 'https://second.example',
        user: 'night-shift',
      }),
      'acknowledge',
    );
    const request = app.platform.fake.next();
    expect(request.url).toBe(
      'https://second.example/api/index.php?object=centreon_monitoring_externalcmd&action=send',
    );
    expect(request.headers['centreon-auth-token']).toBe('second-token');
    expect(request.body).toContain(';night-shift;Acknowledged from the notice');
  });

  test('no longer watched, sends nothing', async () => {
    setUp();
    // The address and user still come from `OWNER` and match the signed-in app, so falling back to
    // that app's own context would send a request. The unknown server `9` must stop it.
    await act(problemNotice({ instance: '3', host: 'Front web', hostName: 'web01', server: '9' }), 'check');
    expect(app.platform.fake.requests).toEqual([]);
    expect(app.platform.fake.log).toContain('Notice action from a server no longer watched');
  });
});

describe('an action belongs to the server and user of its notice', () => {
  const DROPPED = 'Notice action dropped: its server is no longer logged in as the user it was told to';

  // The changes are functions because the table is built before any test has run, when `app` is
  // not yet set; each reads it when called, after `setUp`.
  test.each([
    ['the credentials deleted', () => deleteStoredCredentials(app.stores)],
    [
      'another server logged into in the same slot',
      () => app.stores.persistent.write('srvBaseAddress', 'https://other.example'),
    ],
    [
      'another user logged into the same server',
      () => app.stores.persistent.write('username', 'night-shift'),
    ],
  ])('%s: nothing is sent, and the log says why', async (_name, change) => {
    setUp();
    change();
    await act(HOST_NOTICE, 'acknowledge');
    expect(app.platform.fake.requests).toEqual([]);
    expect(app.platform.fake.log).toEqual([DROPPED]);
  });

  test("a notice from before notices told their server and user is nobody's to act on", async () => {
    setUp();
    // Replaces `opens` as a whole, since `problemNotice` would fill in the address and user. The
    // host name stays, so the missing owner is what gets the action dropped.
    await act({ ...HOST_NOTICE, opens: { instance: '3', host: 'Front web', hostName: 'web01' } }, 'check');
    expect(app.platform.fake.requests).toEqual([]);
    expect(app.platform.fake.log).toEqual([DROPPED]);
  });
});

describe('a refusal says why', () => {
  // Each refusal is told in two snackbars, the general one first and the reason second. A 401
  // whose text speaks of the user's rights ends in the same reason as a 403.
  test.each([
    ['a 403, no new session to be had', 403, '"Forbidden"', ['Unknown error', NOT_ALLOWED]],
    [
      "a 401 naming the user's rights",
      401,
      '"User is not allowed to execute ACKNOWLEDGE_HOST_PROBLEM action"',
      ['Unknown error', NOT_ALLOWED],
    ],
    ['a 400', 400, '"Action X not supported"', ['Unknown error', 'Bad parameters']],
    ['a 500', 500, '"Internal"', ['Unknown error', 'Server internal error']],
  ])('%s', async (_name, status, body, told) => {
    setUp();
    await act(HOST_NOTICE, 'acknowledge');
    await answer(status, body);
    expect(app.snackbars).toEqual(told);
  });

  test('a lost connection', async () => {
    setUp();
    await act(HOST_NOTICE, 'check');
    app.platform.fake.next().fail();
    await vi.advanceTimersByTimeAsync(0);
    // No status came back, so there is no reason to add and the general message stands alone.
    expect(app.snackbars).toEqual(['Unknown error']);
  });

  test('no network: nothing is sent', async () => {
    setUp({ connection: 'none' });
    await act(HOST_NOTICE, 'acknowledge');
    expect(app.platform.fake.requests).toEqual([]);
    expect(app.snackbars).toEqual(['Your device is curently offline']);
  });

  test('an expired session is renewed once and the command sent again; refused again, the refusal is told', async () => {
    setUp({
      renewToken: async () => {
        app.stores.secure.write('authToken', 'token-2');
        app.tokens.renewed = 'token-2';
        return true;
      },
    });
    await act(HOST_NOTICE, 'acknowledge');
    await answer(403, '"Forbidden"');
    // `pending()` looks without answering: the first request is already answered, so the entry at
    // 0 is the repeat, which must carry the renewed token.
    expect(app.platform.fake.pending()[0]?.headers['centreon-auth-token']).toBe('token-2');
    await answer(403, '"Forbidden"');
    expect(app.sessionCalls.renewToken).toBe(1);
    expect(app.platform.fake.requests).toHaveLength(2);
    // Two messages, not four: the first 403 led to the renewal and told nothing, and only the
    // second refusal is reported.
    expect(app.snackbars).toEqual(['Unknown error', NOT_ALLOWED]);
  });

  test('a name that would split the command line is never sent', async () => {
    setUp();
    // The alias is plain and only the name holds the semicolon. Unlike the author, which is
    // cleaned and sent, such a name stops the whole command.
    await act(problemNotice({ instance: '3', host: 'web01', hostName: 'web01;SHUTDOWN_PROGRAM' }), 'check');
    expect(app.platform.fake.requests).toEqual([]);
    expect(app.snackbars).toEqual([
      'This command was not sent: a name holds a ";" or a line break that would split it',
    ]);
  });
});

test("a host's notice from before notices carried the host's name sends nothing to its alias", async () => {
  setUp();
  // Owner and poller are in order here, so the missing `hostName` alone decides; the alias `Front
  // web` must not be used in its place.
  await act(problemNotice({ instance: '3', host: 'Front web' }), 'acknowledge');
  expect(app.platform.fake.requests).toEqual([]);
  expect(app.platform.fake.log).toEqual(['Notice action without a host name']);
});
