/*
 * Runs the background mode of a test app that knows two servers, and checks which requests each
 * server gets and which notices come of the answers. setUp builds the app on fake timers,
 * scriptServers queues the answers, and only then does the app leave the screen, since the first
 * polls go out at that moment. Advancing the fake clock brings the later polls. The app, the mode
 * and the list of renewals are module variables that setUp replaces, so each test calls it first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FakeRequest } from '../testing/fake-platform.ts';
import { type FilterName, filterOf, type ScriptedAnswer } from '../testing/poller-test-server.ts';
import { createTestApp, type TestApp } from '../testing/test-app.ts';
import { type BackgroundMode, setUpBackgroundMode } from './background-mode.ts';

/**
 * Equal to backgroundUpdateTimer in SETTINGS, and the expected counts rest on that: one poll on
 * leaving the screen and one per minute after, so 3 * MINUTE gives 4 polls.
 */
const MINUTE = 60000;

const SETTINGS = {
  backgroundRunning: '1',
  backgroundTasksOnlyInWIFI: '0',
  backgroundUpdateTimer: '60000',
};

/** Two servers: the first one of a single-server install, shown, and a second one added. */
const TWO_SERVERS = {
  persistent: {
    servers: JSON.stringify([{ id: '1' }, { id: '2' }]),
    currentServer: '1',
    srvBaseAddress: 'https://paris.example',
    username: 'admin',
    ...SETTINGS,
    'server-2.srvBaseAddress': 'http://lyon.example:8080',
    'server-2.username': 'ops',
    ...Object.fromEntries(Object.entries(SETTINGS).map(([key, value]) => [`server-2.${key}`, value])),
  },
  secure: {
    authToken: 'token-paris',
    password: 'p1',
    'server-2.authToken': 'token-lyon',
    'server-2.password': 'p2',
  },
};

const host = (id: number, name: string) => ({ id, name, alias: name, state: 1, instance_id: '1' });

let t: TestApp;
/**
 * Does nothing until setUp has a mode to end, so that afterEach can call it unconditionally.
 */
let end: () => void = () => {};
/** Whose context asked for a background re-authentication, by its address. */
let renewals: (string | undefined)[] = [];

/** Each server answers each filter from its own queue; the last answer repeats. */
function scriptServers(answers: Record<string, Partial<Record<FilterName, ScriptedAnswer[]>>>) {
  // Keyed by server and filter together, so that an answer repeated for one server never reaches
  // the other.
  const last = new Map<string, ScriptedAnswer>();
  t.platform.fake.route((request: FakeRequest) => {
    const filter = filterOf(request);
    const server = new URL(request.url).host;
    if (filter === undefined) return undefined;
    const key = `${server} ${filter}`;
    // shift empties the caller's arrays, so two filters must not share one. With [[], 401] the
    // first poll gets an empty list, the second 401, and so does each later one; a filter with no
    // script gets an empty list.
    const answer = answers[server]?.[filter]?.shift() ?? last.get(key) ?? [];
    last.set(key, answer);
    if (answer === 'fail') {
      request.fail();
      return undefined;
    }
    if (answer === 'pending') return undefined;
    return typeof answer === 'number' ? { status: answer } : { status: 200, body: answer };
  });
}

let mode: BackgroundMode;

/** `refused`: each login the servers' contexts try is refused, as the session is told. */
async function setUp(refused = false) {
  // The fake clock goes in before the app is built, so that the timers the app starts run on it.
  vi.useFakeTimers();
  t = createTestApp({ persistent: TWO_SERVERS.persistent, secure: TWO_SERVERS.secure });
  renewals = [];
  mode = setUpBackgroundMode(t, (server) => ({
    ...t.session,
    // Placed after the spread so that it replaces the session's own method.
    autoLoginBackground: () => {
      renewals.push(server.stores.persistent.read('srvBaseAddress'));
      // server.session is read only now, when it is the session serverPollers has wrapped: its
      // openLogin pauses this server's poller instead of opening a login screen.
      if (refused) server.session.openLogin();
    },
  }));
  end = mode.end;
  await vi.advanceTimersByTimeAsync(0);
}

const pollsTo = (server: string, filter: FilterName) =>
  t.platform.fake.requests.filter(
    (request) => new URL(request.url).host === server && filterOf(request) === filter,
  );

afterEach(() => {
  end();
  // Stopped while the fake clock is still installed, as the handles belong to it.
  t.timers.stopAll();
  vi.useRealTimers();
});

describe('polling several servers', () => {
  test('each server is polled with its own address and token; each notice names its server and opens on it, for its user', async () => {
    await setUp();
    // The first list is what the poller compares with, so it tells nothing; the host in the second
    // one is new and gives the notice.
    scriptServers({
      'paris.example': { hostsdown: [[], [host(1, 'web01')]] },
      'lyon.example:8080': { hostsdown: [[], [host(1, 'db01')]] },
    });
    t.platform.fake.goToBackground();
    await vi.advanceTimersByTimeAsync(MINUTE);

    expect(pollsTo('lyon.example:8080', 'hostsdown').map((r) => r.headers['centreon-auth-token'])).toEqual([
      'token-lyon',
      'token-lyon',
    ]);
    expect(pollsTo('paris.example', 'hostsdown')).toHaveLength(2);
    const posted = t.platform.fake.postedNotices;
    expect(
      posted.map(({ title, text, opens }) => [title, text, opens?.server, opens?.address, opens?.user]),
    ).toEqual([
      ['Host DOWN · paris.example', 'web01', '1', 'https://paris.example', 'admin'],
      ['Host DOWN · lyon.example:8080', 'db01', '2', 'http://lyon.example:8080', 'ops'],
    ]);
    // The same host id on two servers: two notices, neither replacing the other.
    expect(new Set(posted.map((notice) => `${notice.kind}-${notice.id}`)).size).toBe(2);
    expect(t.platform.fake.notices).toHaveLength(2);
  });

  test('a failing server is told alone, under its name, while the other keeps polling and telling', async () => {
    await setUp();
    // The inner array is built anew for each of the five filters. A single shared one would be
    // used up by whichever filters polled first.
    scriptServers({
      'paris.example': { hostsdown: [[], [], [], [host(1, 'web01')]] },
      'lyon.example:8080': Object.fromEntries(
        (
          ['hostsdown', 'hostsunreachable', 'serviceswarning', 'servicescritical', 'servicesunknown'] as const
        ).map((filter) => [filter, [[], 'fail']]),
      ),
    });
    t.platform.fake.goToBackground();
    await vi.advanceTimersByTimeAsync(3 * MINUTE);

    expect(pollsTo('paris.example', 'hostsdown')).toHaveLength(4);
    // Three failing minutes on five filters still give a single monitoring notice.
    expect(t.platform.fake.postedNotices.map(({ kind, title }) => [kind, title])).toEqual([
      ['monitoring', 'Monitoring paused · lyon.example:8080'],
      ['host', 'Host DOWN · paris.example'],
    ]);
    // The first server's fixed notice ids are left to it.
    expect(t.platform.fake.postedNotices[0]?.id).not.toBe(2);
    // A request that fails is not a refused token, so no login is tried.
    expect(renewals).toEqual([]);
  });

  test("a refused session is renewed in its own server's context", async () => {
    await setUp();
    scriptServers({ 'lyon.example:8080': { hostsdown: [[], 401] } });
    t.platform.fake.goToBackground();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(renewals).toEqual(['http://lyon.example:8080']);
    // Counts calls on the window's own session, which must stay out of another server's renewal.
    expect(t.sessionCalls.autoLoginBackground).toBe(0);
  });

  test('a server refusing the credentials in the background stops alone and says so once; the other goes on', async () => {
    await setUp(true);
    scriptServers({
      'paris.example': { hostsdown: [[], [], [], [host(1, 'web01')]] },
      'lyon.example:8080': { hostsdown: [[], 401] },
    });
    t.platform.fake.goToBackground();
    await vi.advanceTimersByTimeAsync(3 * MINUTE);

    // The polls at 0 and 1 minute; the 401 of the second stops this poller, so minutes 2 and 3
    // send nothing.
    expect(pollsTo('lyon.example:8080', 'hostsdown')).toHaveLength(2);
    expect(pollsTo('paris.example', 'hostsdown')).toHaveLength(4);
    expect(t.platform.fake.postedNotices.map(({ title, text }) => [title, text])).toEqual([
      [
        'Monitoring paused · lyon.example:8080',
        'Kestrova cannot watch the server: the server refused the request',
      ],
      ['Host DOWN · paris.example', 'web01'],
    ]);
    // One login was tried, and refused; none again while the user is away.
    expect(renewals).toEqual(['http://lyon.example:8080']);
    expect(t.sessionCalls.openLogin).toBe(0);
  });

  test('the shown server refused while away opens its login screen only once the user is back', async () => {
    await setUp();
    scriptServers({ 'lyon.example:8080': { hostsdown: [[], [], [host(1, 'db01')]] } });
    const opened: string[] = [];
    // On screen nothing is held: false leaves the opening to the caller, and the callback is not
    // run.
    expect(mode.holdWhileAway(() => opened.push('login'))).toBe(false);
    t.platform.fake.goToBackground();
    await vi.advanceTimersByTimeAsync(0);
    expect(mode.holdWhileAway(() => opened.push('login'))).toBe(true);
    expect(mode.holds()).toBe(true);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);

    expect(opened).toEqual([]);
    // The held login stops the shown server after its first poll, while the other server goes on
    // to its third.
    expect(pollsTo('paris.example', 'hostsdown')).toHaveLength(1);
    expect(pollsTo('lyon.example:8080', 'hostsdown')).toHaveLength(3);
    expect(t.platform.fake.postedNotices.map(({ title }) => title)).toEqual([
      'Monitoring paused · paris.example',
      'Host DOWN · lyon.example:8080',
    ]);
    // Taken just before the return, so that the slice below holds only what coming back caused.
    const calls = t.calls.length;
    t.platform.fake.comeToForeground();
    // One entry, not two: the callback passed while on screen was never kept.
    expect(opened).toEqual(['login']);
    expect(mode.holds()).toBe(false);
    // The login screen replaces the window: the last screen is not built again first.
    expect(t.calls.slice(calls)).toEqual([]);
  });

  test.each([
    ['background notices off', () => t.platform.stores.persistent.write('server-2.backgroundRunning', '0')],
    ['its credentials deleted', () => t.platform.stores.secure.remove('server-2.password')],
  ])('a server with %s is not polled', async (_, change) => {
    await setUp();
    // Changed before the app leaves the screen, so that the pollers start from the changed stores.
    change();
    scriptServers({});
    t.platform.fake.goToBackground();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(pollsTo('paris.example', 'hostsdown')).toHaveLength(2);
    // Looks at every request, not only polls, so a login attempt to this server would fail the
    // test too.
    expect(t.platform.fake.requests.filter((r) => r.url.includes('lyon'))).toEqual([]);
  });

  test('coming back stops every server’s poller', async () => {
    await setUp();
    scriptServers({});
    t.platform.fake.goToBackground();
    t.platform.fake.comeToForeground();
    // The first polls may already be sent by now; only what follows the return counts.
    const sent = t.platform.fake.requests.length;
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(t.platform.fake.requests.slice(sent).filter((r) => filterOf(r) !== undefined)).toEqual([]);
  });
});
