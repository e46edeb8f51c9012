// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { expectationOfLine } from '../commands/expectations.ts';
import { createTestApp, detailsTestApp, queryValue, type TestApp } from '../testing/test-app.ts';
import { chooseHost, HOST_NOT_FOUND, hostDetails, openHostDetails } from './host-details.ts';
import { NO_CONTROLS } from './host-details-view.ts';

/**
 * Builds one row of a host answer. The name defaults to the lowercased alias, so 'Web 1' gives
 * 'web 1' with a space; tests that need 'web-1' pass it themselves. `extra` is spread last, so it
 * can override any default or add a field such as `output`.
 */
const record = (alias: string, name = alias.toLowerCase(), extra: Record<string, unknown> = {}) => ({
  id: '7',
  name,
  alias,
  address: '192.0.2.7',
  state: 1,
  state_type: 1,
  instance_name: 'Central',
  instance_id: 3,
  acknowledged: 0,
  active_checks: 1,
  passive_checks: 0,
  notify: 1,
  notes: null,
  ...extra,
});

/**
 * Moves the fake clock by 0 ms, which lets promise callbacks waiting on an answer run without
 * bringing any later timer closer. Without it the assertions after `answer()` would look at the
 * screen before it is built.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The fake clock goes in before each test creates its app, so time-outs and repeated readings run
// on it. The body is emptied so that no element of the previous test can be found by the next.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('chooseHost', () => {
  // Each row holds a label, the aliases in answer order, the searched text and the alias expected.
  // In the first row 'Web 10' comes first and contains 'Web 1', yet only strict equality counts,
  // so the second record wins.
  test.each([
    ['the exact alias, wherever it comes', ['Web 10', 'Web 1', 'Web'], 'Web 1', 'Web 1'],
    ['the first when no alias is exact', ['Web 10', 'Web 11'], 'Web 1', 'Web 10'],
    ['case counts', ['WEB 1', 'Web 1'], 'Web 1', 'Web 1'],
    ['an empty alias searched finds the empty one', ['Web', ''], '', ''],
  ])('%s', (_, aliases, search, chosen) => {
    // The records carry an alias and no name, so the search by name can never match here; what
    // remains is the exact alias or the fallback to the first record.
    expect(
      chooseHost(
        aliases.map((alias) => ({ alias })),
        search,
      )?.alias,
    ).toBe(chosen);
  });

  // No alias equals 'web-1', so the alias search yields undefined and the name predicate decides.
  // 'web-10' stands first to show that the fallback to the first record applies only after the
  // exact name has been tried.
  test("a service's link searches the host's name: the host of that exact name wins when no alias is it", () => {
    const hosts = [
      { alias: 'Web 10', name: 'web-10' },
      { alias: 'Web 1', name: 'web-1' },
    ];
    expect(chooseHost(hosts, 'web-1')?.alias).toBe('Web 1');
  });

  test('no record, none chosen', () => {
    expect(chooseHost([], 'Web')).toBeUndefined();
  });
});

describe('hostDetails', () => {
  // Nothing is awaited here: all of these effects must have happened by the time `hostDetails`
  // returns. The earlier paragraph is rendered first so that an empty screen proves it was
  // cleared.
  test('before the answer: record written, screen emptied and hidden, overlay up, request sent', () => {
    const app = createTestApp({ signedIn: true });
    render(html`<p>an earlier host</p>`, app.shell.screen('hostDetails'));
    hostDetails(app, '3', 'Web, front');
    expect(app.stores.persistent.read('lastExecutedFunction')).toBe('hostDetails');
    // The parameters are joined with a comma and the comma inside the search is not escaped, so
    // splitting this text at every comma would give three pieces instead of two.
    expect(app.stores.persistent.read('lastExecutedFunctionParameters')).toBe('3,Web, front');
    expect(app.shell.screen('hostDetails').childElementCount).toBe(0);
    expect(app.shell.isShown('hostDetails')).toBe(false);
    expect(app.shell.overlay.state.shown).toBe(true);
    const request = app.platform.fake.next();
    expect(request.timeoutMs).toBe(5000);
    // The position of the pairs is checked as well as their content, and the search travels whole,
    // comma included.
    expect(request.query.slice(2, 4)).toEqual([
      ['instance', '3'],
      ['search', 'Web, front'],
    ]);
    // The fifth pair is a comma-separated list whose length is pinned, so adding or dropping an
    // entry in the request must be matched here.
    expect(request.query[4]?.[1].split(',')).toHaveLength(27);
  });

  test('the answer builds the title bar and five pages of the exact alias, then shows the screen', async () => {
    const app = createTestApp({ signedIn: true });
    hostDetails(app, '3', 'Web 1');
    // The longer alias is answered first, so a screen built from the first record would show
    // 'web-10' in its title and fail below.
    app.platform.fake.next().answer(200, [record('Web 10', 'web-10'), record('Web 1', 'web-1')]);
    await flush();
    const screen = app.shell.screen('hostDetails');
    // The leading space belongs to the text built by `hostTitleBar`, which is why the content is
    // compared untrimmed.
    expect(screen.querySelector('.host-title-text')?.textContent).toBe(' web-1 [192.0.2.7]');
    const slider = screen.querySelector('kestrova-page-slider')!;
    expect(slider.getAttribute('height-percent')).toBe('65');
    expect(slider.pages).toHaveLength(5);
    expect(app.shell.isShown('hostDetails')).toBe(true);
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(app.snackbars).toEqual(['Datas loaded']);
  });

  test('the controls are built from the record shown and the user’s name', async () => {
    const app = createTestApp({ signedIn: true, persistent: { username: 'operator' } });
    // The factory returns the controls that do nothing, which is enough for the view to build.
    // `openHostDetails` is called directly because `hostDetails` always passes its own factory.
    const controlsFor = vi.fn(() => NO_CONTROLS);
    openHostDetails(app, '3', 'Web 1', controlsFor);
    app.platform.fake.next().answer(200, [record('Web 1', 'web-1')]);
    await flush();
    expect(controlsFor).toHaveBeenCalledTimes(1);
    // The answer carries `instance_id` as the number 3 but the factory receives the text '3':
    // values are turned into text before the record reaches the controls.
    expect(controlsFor).toHaveBeenCalledWith(
      app,
      expect.objectContaining({ name: 'web-1', instance_id: '3' }),
      'operator',
    );
  });

  test('no record: overlay down, "host not found", the screen stays hidden and empty', async () => {
    const app = createTestApp({ signedIn: true });
    hostDetails(app, '3', 'Gone');
    app.platform.fake.next().answer(200, []);
    await flush();
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(app.snackbars[0]).toBe(HOST_NOT_FOUND);
    expect(app.shell.isShown('hostDetails')).toBe(false);
    expect(app.shell.screen('hostDetails').childElementCount).toBe(0);
  });

  // Each row gives a label, the way the request fails, the messages expected in the snackbars and
  // the reason shown on the empty screen.
  test.each<[string, (app: TestApp) => Promise<unknown>, string[], string]>([
    [
      'a 404',
      async (app) => app.platform.fake.next().answer(404, ''),
      ['Unknown error', 'Server not accessible'],
      'the server answered with error 404',
    ],
    [
      'the time-out after 5 s',
      () => vi.advanceTimersByTimeAsync(5000),
      ['Unknown error'],
      'the server could not be reached',
    ],
    [
      'a lost connection',
      async (app) => app.platform.fake.next().fail(),
      ['Unknown error'],
      'the server could not be reached',
    ],
  ])(
    'after %s the screen says why it is empty, and reads itself again 30 s later',
    async (_, fail, snackbars, why) => {
      const app = detailsTestApp();
      hostDetails(app, '3', 'Web 1');
      // One millisecond short of the 5000 ms limit the overlay must still be up. The time-out row
      // then crosses the limit in its own step, while the other two rows fail just before it.
      await vi.advanceTimersByTimeAsync(4999);
      expect(app.shell.overlay.state.shown).toBe(true);
      await fail(app);
      await flush();
      expect(app.shell.overlay.state.shown).toBe(false);
      // The table is written before any app exists, so it holds the English words as a marker,
      // replaced here by the app's own translation.
      expect(app.snackbars).toEqual(
        snackbars.map((text) =>
          text === 'Server not accessible' ? app.t('server-not-accessible-with-uppercase') : text,
        ),
      );
      const screen = app.shell.screen('hostDetails');
      // Unlike the "host not found" case, a failed reading does show the screen, so that its
      // freshness line can give the reason.
      expect(app.shell.isShown('hostDetails')).toBe(true);
      expect(screen.querySelector('.freshness-line')?.textContent).toBe(`Nothing shown yet: ${why}`);
      expect(screen.querySelector('kestrova-page-slider')).toBeNull();

      // In the time-out row the clock has already run 4999 ms past the failure, so this step
      // reaches beyond the 30 s there; in the other rows it lands exactly on them.
      await vi.advanceTimersByTimeAsync(30_000);
      app.platform.fake.next().answer(200, [record('Web 1', 'web-1')]);
      await flush();
      expect(screen.querySelector('.host-title-text')?.textContent).toBe(' web-1 [192.0.2.7]');
      expect(screen.querySelector('.freshness-line')?.textContent).toMatch(/^Updated /);
    },
  );

  // A 401 differs from the 404 above: it starts one automatic login and leaves the screen hidden,
  // with no reason displayed.
  test('a 401 leaves the screen to the renewed session', async () => {
    const app = detailsTestApp();
    hostDetails(app, '3', 'Web 1');
    app.platform.fake.next().answer(401, '');
    await flush();
    expect(app.sessionCalls.autoLogin).toBe(1);
    expect(app.shell.isShown('hostDetails')).toBe(false);
  });

  // Both requests are open at once. The first answer matches its own search and would build a
  // screen if it were accepted, so the hidden screen shows that it was dropped because a newer
  // opening had replaced it.
  test('a late answer for an earlier host builds nothing', async () => {
    const app = createTestApp({ signedIn: true });
    hostDetails(app, '3', 'Web 1');
    hostDetails(app, '3', 'Web 2');
    const [first, second] = app.platform.fake.pending();
    first!.answer(200, [record('Web 1')]);
    await flush();
    expect(app.shell.isShown('hostDetails')).toBe(false);
    second!.answer(200, [record('Web 2', 'web-2')]);
    await flush();
    expect(app.shell.screen('hostDetails').querySelector('.host-title-text')?.textContent).toBe(
      ' web-2 [192.0.2.7]',
    );
  });
});

describe('after a command is taken', () => {
  // The second field, 'web-1', must equal the name of the record shown, or the screen ignores the
  // command. The expectation is met once a reading says the host is acknowledged.
  const ACKNOWLEDGED = expectationOfLine('ACKNOWLEDGE_HOST_PROBLEM;web-1;2;1;1;jdoe;on it')!;

  // Opens the screen and answers its first reading, after which `commandTaken` can be called.
  // Passing 0 for `acknowledged` leaves the expectation above unmet at the start.
  async function shownWith(app: TestApp, acknowledged: number) {
    openHostDetails(app, '3', 'Web 1', () => NO_CONTROLS);
    app.platform.fake.next().answer(200, [record('Web 1', 'web-1', { acknowledged })]);
    await flush();
  }
  const screen = (app: TestApp) => app.shell.screen('hostDetails');
  const ackCell = (app: TestApp) =>
    screen(app).querySelector('[data-row="acknowledged"] .detail-value')?.textContent?.trim();
  // Gives undefined when the line is absent, which is how a test tells "says nothing" from an
  // empty text.
  const outcome = (app: TestApp) => screen(app).querySelector('.command-outcome')?.textContent;
  // Counts every host request sent so far, answered or not, and leaves out those to other objects.
  // Tests compare two counts instead of relying on a total.
  const readings = (app: TestApp) =>
    app.platform.fake.requests.filter(
      (request) => queryValue(request.query, 'object') === 'centreon_realtime_hosts',
    ).length;

  test('the screen is read again until it shows the change, saying so meanwhile, then no more', async () => {
    const app = detailsTestApp();
    await shownWith(app, 0);
    // Not awaited, because the repeated readings depend on the fake clock, which moves only in the
    // steps below.
    void app.screens.commandTaken?.(ACKNOWLEDGED);
    expect(outcome(app)).toBe('Waiting for the server to apply…');
    // Under the freshness line, which says how old the rest is.
    expect(screen(app).querySelector('.command-outcome')?.previousElementSibling?.className).toBe(
      'freshness-line',
    );
    // The first repeated reading is due exactly 1000 ms after the command: none is pending at 999
    // ms, and one more millisecond sends it. The next follows 2000 ms later.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.platform.fake.pending()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Not applied yet: the server still says not acknowledged.
    app.platform.fake.next().answer(200, [record('Web 1', 'web-1', { acknowledged: 0 })]);
    await flush();
    expect(outcome(app)).toBe('Waiting for the server to apply…');
    await vi.advanceTimersByTimeAsync(2000);
    app.platform.fake.next().answer(200, [record('Web 1', 'web-1', { acknowledged: 1 })]);
    await flush();
    expect(ackCell(app)).toMatch(/^YES/);
    expect(outcome(app)).toBe('Applied');
    const after = readings(app);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(readings(app)).toBe(after);
    // The repeated readings are silent: only the first opening announced loaded data.
    expect(app.snackbars).toEqual(['Datas loaded']);
  });

  test('a change that never shows is read five times over 30 s, the screen kept meanwhile, then said not shown yet', async () => {
    const app = detailsTestApp();
    let output = 'as opened';
    // The route answers each host request by itself and reads `output` at that moment, so changing
    // the variable later changes later answers. `acknowledged` stays 0, so the expected change
    // never shows.
    app.platform.fake.route((request) =>
      queryValue(request.query, 'object') === 'centreon_realtime_hosts'
        ? { status: 200, body: [record('Web 1', 'web-1', { output })] }
        : undefined,
    );
    openHostDetails(app, '3', 'Web 1', () => NO_CONTROLS);
    await flush();
    const shownOutput = () =>
      screen(app).querySelector('[data-row="output"] .detail-value')?.textContent?.trim();
    const before = readings(app);
    output = 'read since';
    void app.screens.commandTaken?.(ACKNOWLEDGED);
    // Four readings fall within the first 29,999 ms and the fifth exactly at 30 s, where waiting
    // ends. The first four bring 'read since' too, but it is not rendered until the last.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(readings(app) - before).toBe(4);
    expect(outcome(app)).toBe('Waiting for the server to apply…');
    // What the operator did stays in view until the server shows it, or gives up.
    expect(shownOutput()).toBe('as opened');
    await vi.advanceTimersByTimeAsync(1);
    expect(readings(app) - before).toBe(5);
    expect(outcome(app)).toBe('Not applied yet: the server has not shown it after 30 s');
    expect(shownOutput()).toBe('read since');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(readings(app) - before).toBe(5);
  });

  // 'web-10' begins with 'web-1', so the host name must match as a whole. The second row names the
  // right host but concerns one of its services, which this screen does not wait for.
  test.each([
    ['another host', expectationOfLine('ACKNOWLEDGE_HOST_PROBLEM;web-10;2;1;1;jdoe;x')!],
    ['a service of the host', expectationOfLine('ACKNOWLEDGE_SVC_PROBLEM;web-1;Ping;2;1;1;jdoe;x')!],
  ])('a command for %s reads nothing and says nothing', async (_, expected) => {
    const app = detailsTestApp();
    await shownWith(app, 0);
    const before = app.platform.fake.requests.length;
    await app.screens.commandTaken?.(expected);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.platform.fake.requests.length).toBe(before);
    expect(outcome(app)).toBeUndefined();
  });

  test('a screen left meanwhile is not read again', async () => {
    const app = detailsTestApp();
    await shownWith(app, 0);
    // The handler is kept before another host is opened, so the call below reaches the one
    // belonging to the screen that was left. The 40 s that follow outlast the 30 s of readings.
    const taken = app.screens.commandTaken;
    hostDetails(app, '3', 'Other');
    app.platform.fake.next().answer(200, [record('Other')]);
    await flush();
    const requests = app.platform.fake.requests.length;
    void taken?.(ACKNOWLEDGED);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(app.platform.fake.requests.length).toBe(requests);
  });
});

describe('how the problem is handled', () => {
  const bridgeBodies = (app: TestApp) =>
    app.platform.fake.requests
      .filter((request) => queryValue(request.query, 'object') === 'centreon_clapi')
      .map((request) => request.body);

  // The host request is answered by hand; requests to the bridge are left to the route a test has
  // installed beforehand.
  async function shown(app: TestApp, extra: Record<string, unknown>) {
    hostDetails(app, '3', 'Web 1');
    app.platform.fake.next().answer(200, [record('Web 1', 'web-1', extra)]);
    await flush();
  }
  const text = (app: TestApp, selector: string) =>
    [...app.shell.screen('hostDetails').querySelectorAll(selector)].map((node) => node.textContent?.trim());

  test('an acknowledged host in downtime shows who acknowledged it and each downtime', async () => {
    const app = createTestApp({ signedIn: true });
    app.platform.fake.route((request) => {
      // Returning undefined leaves the host request pending, so that `shown` can answer it.
      // Requests to the bridge are told apart by their body: acknowledgements by their object
      // name, all others get the downtime row.
      if (queryValue(request.query, 'object') !== 'centreon_clapi') return undefined;
      const rows = request.body?.includes('RTACKNOWLEDGEMENT')
        ? [
            {
              id: '5',
              host_name: 'web-1',
              entry_time: '2027/01/03 09:12',
              author: 'jdoe',
              comment_data: 'on it',
            },
          ]
        : [
            {
              id: '9',
              host_name: 'web-1',
              author: 'ops',
              start_time: '2027/01/03 09:00',
              end_time: '2027/01/03 11:00',
              comment_data: 'patch',
              fixed: '0',
            },
          ];
      return { status: 200, body: { result: rows } };
    });
    await shown(app, { acknowledged: 1, scheduled_downtime_depth: 1 });
    expect(bridgeBodies(app)).toEqual([
      '{"action":"show","object":"RTACKNOWLEDGEMENT","values":"HOST;web-1"}',
      '{"action":"show","object":"RTDOWNTIME","values":"HOST;web-1"}',
    ]);
    expect(text(app, '[data-handled="acknowledgement"] .detail-value')).toEqual([
      'jdoe',
      '2027/01/03 09:12',
      'on it',
    ]);
    // The row's `fixed: '0'` is displayed as 'Flexible', between the end time and the comment.
    expect(text(app, '[data-handled="downtimes"] .detail-value')).toEqual([
      'ops',
      '2027/01/03 09:00',
      '2027/01/03 11:00',
      'Flexible',
      'patch',
    ]);
    // Document order decides this list: the state page holds the place for downtimes and comes
    // before the checks page, which holds the one for the acknowledgement.
    expect(text(app, '.undo-button')).toEqual(['Cancel downtime', 'Remove acknowledgement']);
  });

  // A 403 from the bridge is handled apart from a 401: no automatic login, no extra snackbar, and
  // a single note even though both kinds of details were refused.
  test('for a user the bridge refuses, one line says so; the acknowledgement can still be removed', async () => {
    const app = createTestApp({ signedIn: true });
    app.platform.fake.route((request) =>
      queryValue(request.query, 'object') === 'centreon_clapi'
        ? { status: 403, body: 'Forbidden' }
        : undefined,
    );
    await shown(app, { acknowledged: 1, scheduled_downtime_depth: 0 });
    expect(text(app, '.handled-note')).toEqual([
      'The server shows acknowledgements and downtimes to administrators only',
    ]);
    expect(text(app, '.undo-button')).toEqual(['Remove acknowledgement']);
    expect(app.sessionCalls.autoLogin).toBe(0);
    expect(app.snackbars).toEqual(['Datas loaded']);
  });

  // The default record has `acknowledged` 0 and no downtime depth. The question about the
  // acknowledgement is skipped for it, while the one about downtimes is asked regardless.
  test('a host neither acknowledged nor in downtime asks only for its downtimes, and shows none', async () => {
    const app = detailsTestApp();
    await shown(app, {});
    expect(bridgeBodies(app)).toEqual(['{"action":"show","object":"RTDOWNTIME","values":"HOST;web-1"}']);
    expect(text(app, '.handled > *')).toEqual([]);
  });
});
