// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ConnectionType } from '../platform/platform.ts';
import type { FakeRequest } from '../testing/fake-platform.ts';
import { createTestApp } from '../testing/test-app.ts';
import { trackFreshness } from '../ui/freshness.ts';
import { openScreen } from '../ui/screen.ts';
import { fillBehindText } from '../ui/status.ts';
import { refreshAllowed, refreshBackgroundDashboard, showDashboard } from './dashboard.ts';
import { drawPie } from './pie-chart.ts';
import type { Slice } from './pie-slice.ts';

// Vitest hoists this above the imports, so the dashboard gets these empty functions and nothing is
// painted. The tests read the canvas, slices and animation flag from the recorded calls.
vi.mock('./pie-chart.ts', () => ({ drawPie: vi.fn(), releasePies: vi.fn() }));

const drawn = vi.mocked(drawPie);

/**
 * The colours are written out rather than read from the code under test, so that a change of
 * colour there fails a test.
 */
const GREEN = '#5CB85C';
const RED = '#D9534F';
const GREY = '#818285';
const ORANGE = '#F0AD4E';
const LIGHT_GREY = '#BCBDC0';
const BLUE = '#5BC0DE';
const TEAL = '#00A499';

/**
 * Stored settings are texts. These allow the refresh on any connection, with a period of 30
 * seconds.
 */
const REFRESHING = { dashboardUpdate: '1', backgroundTasksOnlyInWIFI: '0', dashboardUpdateTimer: '30000' };

/**
 * The query is a list of name and value pairs; a request without an `object` gives undefined.
 */
const objectOf = (request: FakeRequest) => request.query.find(([name]) => name === 'object')?.[1];
const isHosts = (request: FakeRequest) => objectOf(request) === 'centreon_realtime_hosts';
/** The count requests, leaving out the pollers' (tested on their own). */
const isCount = (request: FakeRequest) => objectOf(request) !== 'centreon_clapi';
/**
 * Builds one record for each code, with its position as the id: `states(1, 1)` is two records,
 * both in state 1.
 */
const states = (...codes: (string | number)[]) => codes.map((state, index) => ({ id: String(index), state }));

/**
 * The route reads these fields at each request, so a test that changes one alters the answers to
 * later requests without installing a new route.
 */
interface Server {
  hosts: unknown;
  services: unknown;
  hostStatus: number;
  /** Leaves the requests pending, for the test to answer. */
  hold: boolean;
}

/**
 * No answer is installed until the test calls `serve`. Before that, requests stay pending and the
 * test answers them by hand, which lets it look at the screen between two answers.
 */
function setUp(persistent: Record<string, string> = {}, connection: ConnectionType = 'wifi') {
  const app = createTestApp({ signedIn: true, persistent, connection });
  // Host code 3 is no known host state: it counts in the total of 6 but in no column, and the four
  // columns add up to 5. The services hold two records of code 2 and one of each other code.
  const server: Server = {
    hosts: states(0, 0, 1, 2, 4, 3),
    services: states(0, 1, 2, 2, 3, 4),
    hostStatus: 200,
    hold: false,
  };
  const serve = () =>
    app.platform.fake.route((request) => {
      if (server.hold) return undefined;
      // Any request that is not for the hosts gets the services' body, and `hostStatus` touches
      // the hosts' answer alone.
      return isHosts(request)
        ? { status: server.hostStatus, body: server.hosts }
        : { status: 200, body: server.services };
    });
  const screen = app.shell.screen('dashboard');
  const cell = (name: string) => screen.querySelector(`[data-count="${name}"]`);
  const cellText = (name: string) => cell(name)?.textContent;
  const { platform, snackbars, sessionCalls: session } = app;
  return { app, platform, snackbars, session, server, serve, screen, cell, cellText };
}

/**
 * Runs the promise callbacks and the timers already due without moving the clock, so answers get
 * applied but no refresh period passes.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Slices as drawn, without what a tap on them does. */
const withoutOpen = (slices: readonly Slice[]) => slices.map(({ open: _open, ...slice }) => slice);

// The clock is faked before the test builds anything, so the timers it starts obey the test. The
// drawing mock is shared by the whole file, so its calls are cleared to keep the counts of each
// test its own.
beforeEach(() => {
  vi.useFakeTimers();
  drawn.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('building the dashboard', () => {
  test('counts both answers into the tables and draws both charts, animated, once shown', async () => {
    const { app, platform, snackbars, screen, cell, cellText, server } = setUp();
    // Another function's name is stored first, so that finding `showDashboard` afterwards proves
    // the build wrote it.
    app.stores.persistent.write('lastExecutedFunction', 'listHosts');
    showDashboard(app);

    expect(app.stores.persistent.read('lastExecutedFunction')).toBe('showDashboard');
    expect(app.stores.persistent.read('lastExecutedFunctionParameters')).toBe('');
    expect(app.shell.overlay.state.shown).toBe(true);
    // Exactly one count request is out, the hosts' one; a second would add an entry to this list.
    expect(platform.fake.pending().filter(isCount).map(isHosts)).toEqual([true]);

    platform.fake.next().answer(200, server.hosts);
    await settle();
    // The services are asked only once the hosts half is built.
    expect(cellText('hosts-total')).toBe('6');
    expect(cell('services-total')).toBeNull();
    expect(app.shell.isShown('dashboard')).toBe(false);
    expect(platform.fake.pending().filter(isCount).map(isHosts)).toEqual([false]);
    // The host counts are stored as texts, under names ending in the state's word.
    expect(app.stores.transient.read('dashboardHostsUP')).toBe('2');
    expect(app.stores.transient.read('dashboardHostsDOWN')).toBe('1');
    expect(app.stores.transient.read('dashboardHostsUNREACHABLE')).toBe('1');
    expect(app.stores.transient.read('dashboardHostsPENDING')).toBe('1');

    platform.fake.next().answer(200, server.services);
    await settle();
    expect(app.shell.isShown('dashboard')).toBe(true);
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(snackbars).toEqual([]);

    const heads = [...screen.querySelectorAll('th')].map((th) => th.textContent);
    expect(heads).toEqual([
      ...['Hosts', 'UP', 'DOWN', 'UNREACHABLE', 'PENDING'],
      ...['Services', 'OK', 'WARN', 'CRIT', 'UNKNOWN', 'PENDING'],
    ]);
    const values = [...screen.querySelectorAll('td')].map((td) => [td.textContent, td.style.backgroundColor]);
    // Backgrounds are compared after `fillBehindText`, as the cells do not use the raw colour. The
    // pattern accepts both hex and rgb() notation, since a DOM may give a style back in either.
    expect(values).toEqual(
      [
        ['6', TEAL],
        ['2', GREEN],
        ['1', RED],
        ['1', GREY],
        ['1', BLUE],
        ['6', TEAL],
        ['1', GREEN],
        ['1', ORANGE],
        ['2', RED],
        ['1', LIGHT_GREY],
        ['1', BLUE],
      ].map(([text, colour]) => [
        text,
        expect.stringMatching(
          new RegExp(`^(${fillBehindText(colour!)}|${hexToRgb(fillBehindText(colour!))})$`, 'i'),
        ),
      ]),
    );
    expect(screen.querySelector('h2')?.textContent).toBe('Dashboard');
    expect([...screen.querySelectorAll('figcaption')].map((c) => c.textContent)).toEqual([
      'Hosts\u00a0:',
      'Services\u00a0:',
    ]);

    // `withoutOpen` drops the tap functions, which are created at each drawing and could not equal
    // anything written here. The expected labels are the states' full words, while the services
    // table shortens some of its heads.
    expect(
      drawn.mock.calls.map(([canvas, slices, animate]) => [
        canvas.dataset.chart,
        withoutOpen(slices),
        animate,
      ]),
    ).toEqual([
      [
        'hosts',
        [
          { label: 'UP', value: 2, colour: GREEN },
          { label: 'DOWN', value: 1, colour: RED },
          { label: 'UNREACHABLE', value: 1, colour: GREY },
          { label: 'PENDING', value: 1, colour: BLUE },
        ],
        true,
      ],
      [
        'services',
        [
          { label: 'UP', value: 1, colour: GREEN },
          { label: 'WARNING', value: 1, colour: ORANGE },
          { label: 'CRITICAL', value: 2, colour: RED },
          { label: 'UNKNOWN', value: 1, colour: LIGHT_GREY },
          { label: 'PENDING', value: 1, colour: BLUE },
        ],
        true,
      ],
    ]);
  });

  test('empty answers give zero counts and charts with no slice', async () => {
    const { app, server, serve, cellText } = setUp();
    server.hosts = [];
    server.services = [];
    serve();
    showDashboard(app);
    await settle();
    expect(['hosts-total', 'hosts-up', 'services-total', 'services-critical'].map(cellText)).toEqual([
      '0',
      '0',
      '0',
      '0',
    ]);
    // Both charts are still drawn. Each state keeps its slice with the value 0, because a code
    // missing from the tally counts as 0.
    expect(drawn).toHaveBeenCalledTimes(2);
    for (const [, slices] of drawn.mock.calls) expect(slices.every((slice) => slice.value === 0)).toBe(true);
  });
});

/**
 * Gives a pattern rather than a plain text: the parentheses are escaped because the result goes
 * into a RegExp. '#5CB85C' is cut at 1, 3 and 5, past the '#', into 5C, B8 and 5C, giving 92, 184
 * and 92.
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb\\(${r}, ${g}, ${b}\\)`;
}

describe('counts and slices open the list that holds them', () => {
  // The first argument is the tab and the last the state. States that are a problem open
  // "problems" and the others "all"; a total opens "all" with an empty state, so the list is not
  // narrowed.
  test.each([
    ['hosts-down', 'listHosts("problems","","down")'],
    ['hosts-unreachable', 'listHosts("problems","","unreachable")'],
    ['hosts-up', 'listHosts("all","","up")'],
    ['hosts-total', 'listHosts("all","","")'],
    ['services-critical', 'listServices("problems","","critical")'],
    ['services-ok', 'listServices("all","","ok")'],
    ['services-pending', 'listServices("all","","pending")'],
  ])('a tap on %s opens %s', async (name, call) => {
    const { app, serve, cell } = setUp();
    serve();
    showDashboard(app);
    await settle();
    // A count is a button only when the view was given a way to open lists. Without one, nothing
    // is clicked and the empty call list fails the test.
    cell(name)?.querySelector('button')?.click();
    expect(app.calls).toEqual([call]);
  });

  test('a tap on a slice opens the tab that holds its state', async () => {
    const { app, serve } = setUp();
    serve();
    showDashboard(app);
    await settle();
    const [hosts, services] = drawn.mock.calls.map(([, slices]) => slices);
    // With the drawing mocked there is no canvas to tap, so the function carried by the slice is
    // called directly.
    hosts?.find((slice) => slice.label === 'DOWN')?.open?.();
    services?.find((slice) => slice.label === 'UP')?.open?.();
    expect(app.calls).toEqual(['listHosts("problems","","down")', 'listServices("all","","ok")']);
  });
});

describe('the pollers that are not running', () => {
  // Both values are texts: `activate` is '1' for a poller in use, and `status` is '1' for one that
  // runs, '0' or '-' for one that does not.
  const poller = (activate: string, status: string) => ({ id: '1', name: 'P', activate, status });
  const line = (screen: HTMLElement) => screen.querySelector<HTMLButtonElement>('.pollers-not-running');

  /** A built dashboard whose pollers request is answered so, after the counts. */
  async function built(status: number, body: unknown, locale = 'en-US') {
    const setup = setUp({ ...REFRESHING, locale });
    setup.serve();
    // Added after `serve`, whose route would answer the pollers' request with services. This one
    // takes that request and returns undefined for the others, which leaves the counts to the
    // first route.
    setup.platform.fake.route((request) =>
      objectOf(request) === 'centreon_clapi' ? { status, body } : undefined,
    );
    showDashboard(setup.app);
    await settle();
    return setup;
  }

  // The first two rows cover the singular and the plural. An expected undefined means that the
  // line is absent, not that it is empty.
  test.each([
    ['one activated poller stopped', [poller('1', '0'), poller('1', '1')], 'en-US', '1 poller not running'],
    [
      'never reported counts as stopped',
      [poller('1', '-'), poller('1', '0')],
      'en-US',
      '2 pollers not running',
    ],
    ['in French', [poller('1', '-'), poller('1', '0')], 'fr-FR', '2 collecteurs arrêtés'],
    // A poller switched off is not expected to run.
    ['a deactivated poller is not told', [poller('0', '0'), poller('1', '1')], 'en-US', undefined],
  ])('%s', async (_, pollers, locale, expected) => {
    const { screen } = await built(200, { result: pollers }, locale);
    expect(line(screen)?.textContent?.trim()).toBe(expected);
  });

  test('the line opens the pollers screen, and a tick tells it again', async () => {
    const { app, screen, platform } = await built(200, { result: [poller('1', '0')] });
    line(screen)?.click();
    expect(app.calls).toEqual(['displayPollers()']);
    platform.fake.route((request) =>
      objectOf(request) === 'centreon_clapi'
        ? { status: 200, body: { result: [poller('1', '1')] } }
        : undefined,
    );
    // One period passes. The new route now reports the only poller as running, so the tick has to
    // remove the line rather than show a zero.
    await vi.advanceTimersByTimeAsync(30000);
    expect(line(screen)).toBeNull();
  });

  test('an account the server does not tell its pollers sees no line and no message', async () => {
    // A refused pollers request leaves their number unknown: the dashboard is still shown, without
    // the line.
    const { screen, snackbars, app } = await built(403, '"Forbidden"');
    expect(app.shell.isShown('dashboard')).toBe(true);
    expect(line(screen)).toBeNull();
    expect(snackbars).toEqual([]);
  });
});

describe('the refresh rule', () => {
  // The settings are compared as exact texts. The first must be '1'; the second must be '0', which
  // allows any connection, even 'none', or '1', which demands Wi-Fi. A missing or different text
  // refuses the refresh.
  test.each([
    ['1', '0', 'wifi', true],
    ['1', '0', 'other', true],
    ['1', '0', 'none', true],
    ['1', '1', 'wifi', true],
    ['1', '1', 'other', false],
    ['1', '1', 'none', false],
    ['0', '0', 'wifi', false],
    ['0', '1', 'wifi', false],
    [undefined, '0', 'wifi', false],
    ['1', undefined, 'wifi', false],
    ['true', '0', 'wifi', false],
    ['1', 'yes', 'wifi', false],
  ] as const)('update %s, Wi-Fi only %s, on %s: %s', (update, onlyWifi, connection, expected) => {
    expect(refreshAllowed(update, onlyWifi, connection)).toBe(expected);
  });

  test.each([
    [{ ...REFRESHING }, 'wifi', true],
    [{ ...REFRESHING, dashboardUpdate: '0' }, 'wifi', false],
    [{ ...REFRESHING, backgroundTasksOnlyInWIFI: '1' }, 'other', false],
    [{ ...REFRESHING, backgroundTasksOnlyInWIFI: '1' }, 'wifi', true],
  ] as const)(
    'a built dashboard with %o on %s starts the timer: %s',
    async (settings, connection, expected) => {
      const { app, serve, platform } = setUp(settings, connection);
      serve();
      showDashboard(app);
      await settle();
      expect(app.shell.isShown('dashboard')).toBe(true);
      expect(drawn).toHaveBeenCalledTimes(2);
      expect(app.timers.isRunning('dashboardRefresh')).toBe(expected);
      // Taken once the build is over, so that the last check sees the tick alone: one request for
      // the hosts and one for the services, or none.
      const sent = platform.fake.requests.filter(isCount).length;
      await vi.advanceTimersByTimeAsync(30000);
      expect(platform.fake.requests.filter(isCount).length).toBe(sent + (expected ? 2 : 0));
    },
  );

  test('the connection is read when the services arrive, and a later change keeps the timer', async () => {
    const { app, serve, platform } = setUp({ ...REFRESHING, backgroundTasksOnlyInWIFI: '1' }, 'other');
    showDashboard(app);
    // The build began on a connection that forbids the refresh. Wi-Fi comes before either answer,
    // and the timer starts, so the connection seen at the start of the build does not decide.
    platform.fake.setConnection('wifi');
    serve();
    platform.fake.next().answer(200, []);
    await settle();
    expect(app.timers.isRunning('dashboardRefresh')).toBe(true);
    platform.fake.setConnection('other');
    await vi.advanceTimersByTimeAsync(30000);
    // Two requests from the build and two from the tick: the timer goes on although the connection
    // would no longer allow a start.
    expect(platform.fake.requests.filter(isCount).length).toBe(4);
  });
});

describe('the refresh timer', () => {
  test('at most one runs: a new start or a new build replaces it, and another screen stops it', async () => {
    const { app, serve, platform } = setUp(REFRESHING);
    serve();
    showDashboard(app);
    await settle();
    showDashboard(app);
    await settle();
    // Two builds of two requests each. The clock has not moved, so no tick is among them.
    expect(platform.fake.requests.filter(isCount).length).toBe(4);
    const element = app.shell.screen('dashboard');
    const isCurrent = () => true;
    // A screen handle made by hand that always claims to be current, so nothing but the
    // replacement of the timer can stop the earlier start.
    const screen = { element, isCurrent, freshness: trackFreshness(app, element, isCurrent) };
    refreshBackgroundDashboard(app, screen);
    refreshBackgroundDashboard(app, screen);
    await vi.advanceTimersByTimeAsync(30000);
    // Four requests before, plus the two of a single tick, although the timer was started by the
    // second build and by two direct calls.
    expect(platform.fake.requests.filter(isCount).length).toBe(6);

    openScreen(app, 'displayPollers', [], 'pollers');
    // Three whole periods pass on the other screen without a further request.
    await vi.advanceTimersByTimeAsync(90000);
    expect(platform.fake.requests.filter(isCount).length).toBe(6);
  });

  // The rows include tiny, empty, non-numeric, zero and negative texts, and 45000, a sensible
  // number that is still not among the choices.
  test.each(['1', '1e-300', '', 'soon', '0', '-5', '45000'])(
    'a stored period of "%s", which the settings do not offer, refreshes at the default ten minutes',
    async (period) => {
      const { app, serve, platform } = setUp({ ...REFRESHING, dashboardUpdateTimer: period });
      serve();
      showDashboard(app);
      await settle();
      expect(platform.fake.requests.filter(isCount)).toHaveLength(2);
      // Ten minutes are 600,000 ms. The clock stops one millisecond short, where only the build's
      // two requests exist, and the next millisecond brings the tick.
      await vi.advanceTimersByTimeAsync(599999);
      expect(platform.fake.requests.filter(isCount)).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.fake.requests.filter(isCount)).toHaveLength(4);
    },
  );

  test('a refresh asked while one is under way (a pull during a tick) sends nothing more and ends with it', async () => {
    const { app, serve, server, platform } = setUp(REFRESHING);
    serve();
    showDashboard(app);
    await settle();
    // Set after the build, so that the next tick's two requests stay pending and the refresh
    // remains under way.
    server.hold = true;
    await vi.advanceTimersByTimeAsync(30000);
    expect(platform.fake.pending().filter(isCount)).toHaveLength(2);
    let pulled = false;
    // Not awaited: the promise settles only once the pending requests are answered, which happens
    // further down, so waiting here would block the test.
    void app.screens.refresh?.().then(() => {
      pulled = true;
    });
    await settle();
    // Two requests from the build and two from the tick; the pull has added none.
    expect(platform.fake.requests.filter(isCount)).toHaveLength(4);
    for (const request of platform.fake.pending()) request.answer(200, []);
    await settle();
    expect(pulled).toBe(true);
    // With the earlier refresh over, a new one sends its own two requests. They stay pending, as
    // `hold` is still set, but count as sent.
    void app.screens.refresh?.();
    await settle();
    expect(platform.fake.requests.filter(isCount)).toHaveLength(6);
  });

  test('a tick with a service turned CRITICAL raises its cell and slice in place, silently', async () => {
    const { app, serve, server, platform, snackbars, screen, cellText } = setUp(REFRESHING);
    serve();
    showDashboard(app);
    await settle();
    // The nodes are kept to compare by identity after the tick: an equal but rebuilt table or
    // canvas would fail.
    const table = screen.querySelector('[data-table="services"]');
    const canvas = screen.querySelector('canvas[data-chart="services"]');
    drawn.mockClear();
    // The markers show whether a tick writes what a build writes. Both must survive it.
    app.stores.persistent.write('lastExecutedFunction', 'marker');
    app.stores.transient.write('dashboardHostsUP', 'marker');

    // The service of code 1 moves to code 2, so warning falls from 1 to 0 and critical rises from
    // 2 to 3, while the total stays 6.
    server.services = states(0, 2, 2, 2, 3, 4);
    await vi.advanceTimersByTimeAsync(29999);
    expect(cellText('services-critical')).toBe('2');
    await vi.advanceTimersByTimeAsync(1);

    expect(cellText('services-critical')).toBe('3');
    expect(cellText('services-warning')).toBe('0');
    expect(screen.querySelector('[data-table="services"]')).toBe(table);
    // Index 2 picks the third slice of each chart, UNREACHABLE for the hosts and CRITICAL for the
    // services. A refresh draws with the animation flag false, where a build passes true.
    expect(
      drawn.mock.calls.map(([c, slices, animate]) => [c.dataset.chart, animate, withoutOpen(slices)[2]]),
    ).toEqual([
      ['hosts', false, { label: 'UNREACHABLE', value: 1, colour: GREY }],
      ['services', false, { label: 'CRITICAL', value: 3, colour: RED }],
    ]);
    expect(drawn.mock.calls[1]?.[0]).toBe(canvas);
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(snackbars).toEqual([]);
    expect(app.stores.persistent.read('lastExecutedFunction')).toBe('marker');
    expect(app.stores.transient.read('dashboardHostsUP')).toBe('marker');
    expect(platform.fake.requests.filter(isCount).length).toBe(4);
  });

  test('the two refresh requests go out together and each answer is applied as it comes', async () => {
    const { app, serve, server, platform, cellText } = setUp(REFRESHING);
    serve();
    showDashboard(app);
    await settle();
    server.hold = true;
    await vi.advanceTimersByTimeAsync(30000);
    const [hosts, services] = platform.fake.pending().filter(isCount);
    expect([hosts, services].map((r) => r && isHosts(r))).toEqual([true, false]);
    // The services are answered first, against the order of sending. Their total changes at once,
    // while the hosts keep the 6 of the build until their own answer comes.
    services?.answer(200, states(2));
    await settle();
    expect(cellText('services-total')).toBe('1');
    expect(cellText('hosts-total')).toBe('6');
    hosts?.answer(200, states(1, 1));
    await settle();
    expect(cellText('hosts-down')).toBe('2');
  });

  // Covers an error status, a request that gets no answer, and a success whose body is not JSON.
  test.each([
    ['a 500', (r: FakeRequest) => r.answer(500, 'Server error')],
    ['a lost connection', (r: FakeRequest) => r.fail()],
    ['an unreadable answer', (r: FakeRequest) => r.answer(200, '<html>')],
  ])('%s on a refresh leaves the counts shown and the timer running', async (_, fault) => {
    const { app, serve, server, platform, snackbars, cellText } = setUp(REFRESHING);
    serve();
    showDashboard(app);
    await settle();
    server.hold = true;
    await vi.advanceTimersByTimeAsync(30000);
    const ticked = platform.fake.pending().filter(isCount);
    expect(ticked).toHaveLength(2);
    for (const request of ticked) fault(request);
    await settle();
    expect(cellText('hosts-total')).toBe('6');
    expect(snackbars).toEqual([]);
    expect(app.shell.overlay.state.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(30000);
    // Two requests from the build, two that failed and two from the next tick: a failed refresh
    // neither stops the timer nor blocks the refresh after it.
    expect(platform.fake.requests.filter(isCount).length).toBe(6);
  });

  test('a 401 on the refresh starts the re-authentication', async () => {
    const { app, serve, server, session } = setUp(REFRESHING);
    serve();
    showDashboard(app);
    await settle();
    // Only the hosts' answer turns into a 401; the services still succeed, so one refused request
    // of the pair is enough, and the login is asked for once.
    server.hostStatus = 401;
    await vi.advanceTimersByTimeAsync(30000);
    expect(session.autoLogin).toBe(1);
  });
});

describe('failures while building', () => {
  // Each fault receives the request to spoil. The time-out rows leave it unanswered and move the
  // clock by 10 seconds instead.
  test.each([
    ['host', 'a time-out', (r: FakeRequest) => vi.advanceTimersByTimeAsync(10000).then(() => r)],
    ['host', 'a lost connection', (r: FakeRequest) => r.fail()],
    ['host', 'an unreadable answer', (r: FakeRequest) => r.answer(200, '{"no": "list"}')],
    ['host', 'a status with no handler', (r: FakeRequest) => r.answer(502, 'Bad gateway')],
    ['service', 'a time-out', (r: FakeRequest) => vi.advanceTimersByTimeAsync(10000).then(() => r)],
    ['service', 'a lost connection', (r: FakeRequest) => r.fail()],
    ['service', 'a 500', (r: FakeRequest) => r.answer(500, 'Server error')],
    ['service', 'an unreadable answer', (r: FakeRequest) => r.answer(200, 'not json')],
  ])('%s request, %s: overlay down, "Unknown error", no timer', async (which, _, fault) => {
    const { app, platform, snackbars, server, cellText } = setUp(REFRESHING);
    showDashboard(app);
    // The services are requested only after the hosts' answer, so these rows give a good hosts
    // answer first to reach the request they spoil.
    if (which === 'service') {
      platform.fake.next().answer(200, server.hosts);
      await settle();
    }
    await fault(platform.fake.next());
    await settle();
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(snackbars).toEqual(['Unknown error']);
    expect(app.timers.isRunning('dashboardRefresh')).toBe(false);
    // Holds for the service rows too: the hosts table is already filled there, but no chart is
    // drawn before the services have arrived.
    expect(drawn).not.toHaveBeenCalled();
    // What had been drawn stays.
    expect(cellText('hosts-total')).toBe(which === 'service' ? '6' : undefined);
  });

  // The last two columns are the messages shown and the number of automatic logins. A 401 logs in
  // again without a message; the others show their own text, not "Unknown error".
  test.each([
    [400, ['Bad parameters'], 0],
    [404, ['Server not accessible'], 0],
    [500, ['Server internal error'], 0],
    [401, [], 1],
  ])('a %i on the host request runs its standard entry only', async (status, texts, autoLogins) => {
    const { app, platform, snackbars, session } = setUp(REFRESHING);
    showDashboard(app);
    platform.fake.next().answer(status, 'error');
    await settle();
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(snackbars).toEqual(texts);
    expect(session.autoLogin).toBe(autoLogins);
    // The failed hosts request ends the build, so the services are never asked for.
    expect(platform.fake.requests.filter(isCount).length).toBe(1);
  });

  test('a late answer neither shows the dashboard nor starts the timer nor takes the newer overlay down', async () => {
    const { app, platform, server } = setUp(REFRESHING);
    showDashboard(app);
    platform.fake.next().answer(200, server.hosts);
    await settle();
    // The other screen takes over while the services request is pending, so the answer below
    // belongs to a screen no longer on view.
    openScreen(app, 'displayPollers', [], 'pollers');
    platform.fake.next().answer(200, server.services);
    await settle();
    expect(app.shell.isShown('dashboard')).toBe(false);
    expect(app.timers.isRunning('dashboardRefresh')).toBe(false);
    // The overlay still up is the one of the pollers screen. The abandoned build must not hide it
    // when its own last answer comes in.
    expect(app.shell.overlay.state.shown).toBe(true);
    expect(drawn).not.toHaveBeenCalled();
  });
});
