/*
 * Drives background mode with a fake platform and a fake clock, checking what the user or the
 * server would notice: notices, badge, vibrations, overlay, replayed screens and requests. Tests
 * start the app through a shared helper or by hand, move it between background and foreground or
 * change its connection, then let minutes pass. The running app and its ending function are shared
 * variables which the clean-up after a test relies on, so a test that builds its own app must
 * assign both. Handlers act synchronously on an event, while answers from the platform or server
 * need the clock advanced, if only by 0 ms, before they show.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ConnectionType } from '../platform/platform.ts';
import { scriptServer } from '../testing/poller-test-server.ts';
import { createTestApp, type TestApp } from '../testing/test-app.ts';
import { setUpBackgroundMode } from './background-mode.ts';

const MINUTE = 60000;

/**
 * Stored settings are texts, as the code compares them with '1' and '0'. These values allow the
 * poller on any connection. The poll interval of 600000 ms is 10 minutes, so a test lasting a few
 * minutes sees just the first round; tests that need later rounds set '60000' instead.
 */
const SIGNED_IN = {
  srvBaseAddress: 'http://monitor',
  username: 'admin',
  backgroundIconInNotificationCenter: '1',
  backgroundRunning: '1',
  backgroundTasksOnlyInWIFI: '0',
  backgroundUpdateTimer: '600000',
  dashboardUpdate: '1',
  dashboardUpdateTimer: '600000',
  lastExecutedFunction: 'listHosts',
  lastExecutedFunctionParameters: 'problems,web',
};

let t: TestApp;
/**
 * Starts as a function doing nothing, so the clean-up can call it even when a test fails before
 * background mode is set up.
 */
let end: () => void = () => {};

/**
 * Builds a signed-in app and starts background mode on it. Entries in `persistent` replace those
 * of SIGNED_IN one by one, so a test names just the settings it is about.
 */
async function setUp(
  persistent: Record<string, string> = {},
  connection: ConnectionType = 'wifi',
  options: { powerOptimised?: boolean; confirming?: boolean } = {},
) {
  // The fake clock comes before the app, so that the timers started from here on are ones the
  // tests can advance.
  vi.useFakeTimers();
  t = createTestApp({
    persistent: { ...SIGNED_IN, ...persistent },
    secure: { authToken: 'token-1', password: 'centreon' },
    connection,
    ...(options.powerOptimised === undefined ? {} : { powerOptimised: options.powerOptimised }),
  });
  // Set before background mode starts, because the battery question is put to the user during
  // set-up and reads this answer.
  t.shell.confirming = options.confirming ?? true;
  end = setUpBackgroundMode(t, () => t.session).end;
  // No time passes, but pending promises settle: the permission answer is logged and the battery
  // question is asked and answered before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return t;
}

afterEach(() => {
  // A test may have called this already; a second call returns at once. It runs before the real
  // clock returns, so the timers are stopped on the clock that made them.
  end();
  t.timers.stopAll();
  vi.useRealTimers();
});

/**
 * Picks out the poller's requests by their `status` query parameter, so that a replayed screen or
 * another call does not disturb the counts. One round for one server is five such requests.
 */
const pollerRequests = () =>
  t.platform.fake.requests.filter((request) => new Map(request.query).has('status'));

describe('set-up', () => {
  test('the service is configured, enabled and listened to; the console tells the steps', async () => {
    await setUp();
    const { background, log } = t.platform.fake;
    // The values are written out instead of taken from BACKGROUND_NOTICE, so a change to that
    // constant fails here.
    expect(background.defaults).toEqual({
      text: 'Kestrova',
      color: '00A3FF',
      icon: 'ic_action_notif_bg',
      resumeOnTap: false,
      priority: 'normal',
      singleLine: true,
    });
    expect(background.enabled).toBe(true);
    expect(background.backButtonOverridden).toBe(true);
    // The order shows how set-up runs: 'device ready' is logged synchronously, while the
    // permission line waits for a promise and comes after it.
    expect(log).toEqual(['device ready', 'Permission granted for notifications']);
  });

  // The flag means "show the icon", so silence is its opposite: '1' gives false and '0' gives
  // true. With another value setSilent is not called at all, which leaves the fake's value
  // undefined.
  test.each([
    ['1', false],
    ['0', true],
    ['yes', undefined],
  ])('backgroundIconInNotificationCenter "%s": silent %s', async (flag, silent) => {
    await setUp({ backgroundIconInNotificationCenter: flag });
    expect(t.platform.fake.background.silent).toBe(silent);
  });

  test('a refused permission is logged the same and changes nothing', async () => {
    // Set up by hand, since the shared helper has no option for the permission.
    vi.useFakeTimers();
    t = createTestApp({ persistent: SIGNED_IN, notificationPermission: false });
    end = setUpBackgroundMode(t, () => t.session).end;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.fake.log).toContain('Permission granted for notifications');
  });

  test.each<{ name: string; optimised: boolean; running: string; confirming: boolean; lifted: number }>([
    { name: 'optimised, the user agrees', optimised: true, running: '1', confirming: true, lifted: 1 },
    { name: 'optimised, the user declines', optimised: true, running: '1', confirming: false, lifted: 0 },
    { name: 'not optimised', optimised: false, running: '1', confirming: true, lifted: 0 },
    { name: 'background notices off', optimised: true, running: '0', confirming: true, lifted: 0 },
  ])('battery exemption, $name: asked in front after a line saying why', async (c) => {
    await setUp({ backgroundRunning: c.running }, 'wifi', {
      powerOptimised: c.optimised,
      confirming: c.confirming,
    });
    const why = t.t('power-exemption-why-with-uppercase');
    // The question depends on the setting and the optimisation alone. A user who declines has
    // still been asked once, but nothing is lifted, as the next check shows.
    expect(t.shell.confirmations).toEqual(c.optimised && c.running === '1' ? [why] : []);
    expect(t.platform.fake.background.powerOptimisationsLifted).toBe(c.lifted);
    // Leaving the app asks nothing more.
    t.platform.fake.goToBackground();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(t.platform.fake.background.powerOptimisationsLifted).toBe(c.lifted);
  });

  test('the returned function ends every handler and timer', async () => {
    await setUp();
    t.platform.fake.goToBackground();
    end();
    expect(t.timers.isRunning('badgeMinutes')).toBe(false);
    expect(t.timers.isRunning('backgroundPoller')).toBe(false);
    expect(t.platform.fake.background.enabled).toBe(false);
    // The first round went out on leaving the app, so the count is taken here and must not grow.
    // The 20 minutes below cover two poll intervals of 10 minutes, enough for a surviving timer to
    // show itself.
    const sent = t.platform.fake.requests.length;
    t.platform.fake.comeToForeground();
    t.platform.fake.setConnection('none');
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    expect(t.platform.fake.requests).toHaveLength(sent);
    // A surviving foreground handler would have replayed the hosts list, and a surviving offline
    // handler would have shown the overlay.
    expect(t.calls).toEqual([]);
    expect(t.shell.overlay.state.shown).toBe(false);
  });
});

describe('going to the background', () => {
  // The poller needs backgroundRunning to be exactly '1'; 'true' does not count. The Wi-Fi setting
  // must be '0', or '1' while on Wi-Fi. An empty setting is neither, so nothing starts even on
  // Wi-Fi.
  test.each<{ running: string; wifiOnly: string; connection: ConnectionType; starts: boolean }>([
    { running: '0', wifiOnly: '0', connection: 'wifi', starts: false },
    { running: '0', wifiOnly: '1', connection: 'wifi', starts: false },
    { running: '1', wifiOnly: '1', connection: 'wifi', starts: true },
    { running: '1', wifiOnly: '1', connection: 'other', starts: false },
    { running: '1', wifiOnly: '0', connection: 'other', starts: true },
    { running: '1', wifiOnly: '0', connection: 'wifi', starts: true },
    { running: '1', wifiOnly: '', connection: 'wifi', starts: false },
    { running: 'true', wifiOnly: '0', connection: 'wifi', starts: false },
  ])(
    'backgroundRunning "$running", Wi-Fi only "$wifiOnly" on $connection: poller started $starts',
    async ({ running, wifiOnly, connection, starts }) => {
      await setUp({ backgroundRunning: running, backgroundTasksOnlyInWIFI: wifiOnly }, connection);
      t.platform.fake.goToBackground();
      // Nothing is awaited after leaving the app, so this also proves that the first round is sent
      // at once and not after the first interval.
      expect(pollerRequests()).toHaveLength(starts ? 5 : 0);
      expect(t.timers.isRunning('backgroundPoller')).toBe(starts);
      expect(t.platform.fake.log.includes('AutoRefresh')).toBe(starts);
      // The badge counts whatever the poller does.
      await vi.advanceTimersByTimeAsync(2 * MINUTE);
      expect(t.platform.fake.badge).toBe(2);
    },
  );

  test("going to the background hands the system's own checks every server's address, settings and token", async () => {
    await setUp();
    t.platform.fake.goToBackground();
    // The secure part is compared whole: the password that the helper stored must not be handed
    // over, just the token. The persistent part is compared loosely, as it may hold further
    // settings.
    expect(t.platform.fake.background.awayWatch).toEqual({
      persistent: expect.objectContaining({ srvBaseAddress: 'http://monitor', backgroundRunning: '1' }),
      secure: { authToken: 'token-1' },
    });
  });

  test('the Wi-Fi test is made once: a later change of connection type keeps the poller', async () => {
    await setUp({ backgroundTasksOnlyInWIFI: '1' });
    t.platform.fake.goToBackground();
    // The permission to poll is looked at when pollers start, on leaving the app or on an online
    // event. A move between two live connections without such an event leaves the running poller
    // alone.
    t.platform.fake.setConnection('other');
    expect(t.timers.isRunning('backgroundPoller')).toBe(true);
  });

  test('every 15th minute: the notice text and one vibration of 1000 ms', async () => {
    await setUp();
    t.platform.fake.goToBackground();
    await vi.advanceTimersByTimeAsync(14 * MINUTE);
    expect(t.platform.fake.badge).toBe(14);
    expect(t.platform.fake.background.noticeText).toBe('Kestrova');
    expect(t.platform.fake.vibrations).toEqual([]);
    for (const minutes of [15, 30, 45]) {
      // Advances by what is missing from the badge's count: 1 minute from 14 to 15, then 15
      // minutes for each later step.
      await vi.advanceTimersByTimeAsync(minutes * MINUTE - (t.platform.fake.badge ?? 0) * MINUTE);
      expect(t.platform.fake.badge).toBe(minutes);
      expect(t.platform.fake.background.noticeText).toBe(
        `IT & Network Monitoring Running since ${minutes} min`,
      );
      // Vibrations add up over the period: one entry at 15 minutes, two at 30, three at 45.
      expect(t.platform.fake.vibrations).toEqual(Array(minutes / 15).fill(1000));
    }
  });

  test('what the device cannot do is logged, and the rest goes on', async () => {
    await setUp();
    const unsupported = () => Promise.resolve('unsupported' as const);
    // Replaced after set-up, which works because the background code looks these functions up on
    // the platform at the moment it calls them.
    Object.assign(t.platform.badge, { set: unsupported, clear: unsupported });
    t.platform.background.setNoticeText = unsupported;
    t.platform.fake.goToBackground();
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    t.platform.fake.comeToForeground();
    // The answer to clearing the badge is a promise, so its line reaches the log only once pending
    // promises have settled.
    await vi.advanceTimersByTimeAsync(0);
    // Fifteen minutes give fifteen badge lines. The tick of minute 15 sets the badge before the
    // notice text, so the notice line follows them, and the last line comes from clearing the
    // badge on return.
    expect(t.platform.fake.log.filter((line) => line.endsWith('unsupported'))).toEqual([
      ...Array(15).fill('Badge unsupported'),
      'Background notice unsupported',
      'Badge unsupported',
    ]);
    expect(t.platform.fake.vibrations).toEqual([1000]);
  });

  test('each background period counts from 0 again', async () => {
    await setUp();
    t.platform.fake.goToBackground();
    await vi.advanceTimersByTimeAsync(7 * MINUTE);
    t.platform.fake.comeToForeground();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    // Five minutes in the foreground leave the badge empty, so the counter has really stopped and
    // was not merely cleared once.
    expect(t.platform.fake.badge).toBeUndefined();
    t.platform.fake.goToBackground();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(t.platform.fake.badge).toBe(1);
  });
});

describe('coming back to the foreground', () => {
  test('after 7 minutes on the hosts list: badge cleared, list replayed, notices gone, transient store empty', async () => {
    await setUp({ backgroundUpdateTimer: '60000' });
    const server = scriptServer(t.platform);
    // The first answer is the baseline and raises no notice, even if it held problems. The host
    // and the service appear in the second answer, a minute later, and count as new against it.
    server.queue('hostsdown', [], [{ id: 1, name: 'web01', state: 1 }]);
    server.queue(
      'servicescritical',
      [],
      [{ service_id: 4, host_name: 'web01', display_name: 'Ping', state: 2 }],
    );
    // Written by the test, so that the emptying of the store is also checked on a dashboard value
    // and not just on the poller's own keys.
    t.stores.transient.write('dashboardHostsDOWN', '3');
    t.platform.fake.goToBackground();
    await vi.advanceTimersByTimeAsync(7 * MINUTE);
    expect(t.platform.fake.postedNotices.map((notice) => notice.title)).toEqual([
      'Host DOWN',
      'Service CRITICAL',
    ]);
    // The list must hold something before the return, or finding it empty afterwards would prove
    // nothing.
    expect(t.platform.fake.notices).not.toEqual([]);
    expect(t.platform.fake.badge).toBe(7);

    t.platform.fake.comeToForeground();
    expect(t.platform.fake.badge).toBeUndefined();
    expect(t.calls).toEqual(['listHosts("problems","web")']);
    expect(t.platform.fake.notices).toEqual([]);
    for (const key of [
      'hostsdown',
      'hostsunreachable',
      'serviceswarning',
      'servicescritical',
      'servicesunknown',
      'currentHostNotificationID',
      'currentServiceNotificationID',
      'dashboardHostsUP',
      'dashboardHostsDOWN',
      'dashboardHostsUNREACHABLE',
      'dashboardHostsPENDING',
    ] as const) {
      expect(t.stores.transient.read(key), key).toBeUndefined();
    }
    expect(t.timers.isRunning('badgeMinutes')).toBe(false);
    expect(t.timers.isRunning('backgroundPoller')).toBe(false);
    expect(t.platform.fake.log.at(-1)).toBe('AutoRefresh Stopped');
  });

  test('a poll answered after the return changes nothing', async () => {
    await setUp({ backgroundUpdateTimer: '60000' });
    const server = scriptServer(t.platform);
    // The first round is answered with an empty list; the second is left open until the test
    // answers it after the return.
    server.queue('hostsdown', [], 'pending');
    t.platform.fake.goToBackground();
    await vi.advanceTimersByTimeAsync(MINUTE);
    t.platform.fake.comeToForeground();
    // Index 1 is the request of the second round. Were its answer still accepted, it would post a
    // notice and write a snapshot into the transient store that the return has just emptied.
    server.requestsFor('hostsdown')[1]?.answer(200, [{ id: 1, name: 'web01', state: 1 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.fake.postedNotices).toEqual([]);
    expect(t.stores.transient.read('hostsdown')).toBeUndefined();
  });

  test('with no poller started, the return still replays', async () => {
    await setUp({
      backgroundRunning: '0',
      lastExecutedFunction: 'showSettings',
      lastExecutedFunctionParameters: '',
    });
    // The list of pollers is empty here, so stopping them does nothing, and the replay must not
    // depend on there having been one.
    t.platform.fake.goToBackground();
    t.platform.fake.comeToForeground();
    expect(t.calls).toEqual(['showSettings()']);
  });

  test('without a connection: no replay and no offline overlay', async () => {
    await setUp();
    t.platform.fake.goToBackground();
    // In the background the offline event takes the path of a return, which ends before the replay
    // because there is no connection. The return itself then meets the same condition.
    t.platform.fake.setConnection('none');
    t.platform.fake.comeToForeground();
    expect(t.calls).toEqual([]);
    expect(t.shell.overlay.state.shown).toBe(false);
  });
});

describe('losing and regaining the connection', () => {
  // Parameters are stored joined by commas, so the trailing comma in '12,web01,' stands for an
  // empty third argument. The dashboard is the one screen that is not replayed when the connection
  // comes back.
  test.each([
    ['listHosts', 'problems,web', ['listHosts("problems","web")']],
    ['serviceDetails', '12,web01,', ['serviceDetails("12","web01","")']],
    ['showDashboard', '', []],
  ])(
    'in the foreground on %s: offline overlay, then taken away and the screen replayed',
    async (name, parameters, replayed) => {
      await setUp({ lastExecutedFunction: name, lastExecutedFunctionParameters: parameters });
      t.platform.fake.setConnection('none');
      expect(t.shell.overlay.state).toEqual({ shown: true, face: 'message' });
      expect(t.calls).toEqual([]);
      t.platform.fake.setConnection('wifi');
      expect(t.shell.overlay.state).toEqual({ shown: false, face: 'spinner' });
      expect(t.calls).toEqual(replayed);
      expect(t.platform.fake.log.slice(-2)).toEqual(['Offline', 'Online']);
    },
  );

  test('in the background: offline stops the poller with no replay; online starts it with fresh snapshots', async () => {
    await setUp({ backgroundUpdateTimer: '60000' });
    const server = scriptServer(t.platform);
    // Two rounds before the loss, at 0 and 1 minute, find no host down. The third answer becomes
    // the new baseline once online, and the fourth equals it. Compared with the old empty
    // snapshot, web01 would have raised a notice.
    server.queue(
      'hostsdown',
      [],
      [],
      [{ id: 1, name: 'web01', state: 1 }],
      [{ id: 1, name: 'web01', state: 1 }],
    );
    t.platform.fake.goToBackground();
    await vi.advanceTimersByTimeAsync(MINUTE);
    t.platform.fake.setConnection('none');
    expect(t.timers.isRunning('backgroundPoller')).toBe(false);
    expect(t.shell.overlay.state.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    // The host went down while the connection was lost: the fresh snapshot holds it.
    t.platform.fake.setConnection('wifi');
    await vi.advanceTimersByTimeAsync(MINUTE);
    // Two requests before the loss and two after it; a poller still running during the three
    // offline minutes would have sent more.
    expect(server.requestsFor('hostsdown')).toHaveLength(4);
    expect(t.platform.fake.postedNotices).toEqual([]);
    expect(t.calls).toEqual([]);
    // There is one stop line, not two: going offline empties the list of pollers, so the restart
    // finds none to stop.
    expect(t.platform.fake.log.filter((line) => line.startsWith('AutoRefresh'))).toEqual([
      'AutoRefresh',
      'AutoRefresh Stopped',
      'AutoRefresh',
    ]);
  });

  test.each<{ running: string; wifiOnly: string; connection: ConnectionType; starts: boolean }>([
    { running: '0', wifiOnly: '0', connection: 'wifi', starts: false },
    { running: '1', wifiOnly: '1', connection: 'other', starts: false },
    { running: '1', wifiOnly: '1', connection: 'wifi', starts: true },
  ])(
    'online in the background, backgroundRunning "$running", Wi-Fi only "$wifiOnly" on $connection: started $starts',
    async ({ running, wifiOnly, connection, starts }) => {
      await setUp({ backgroundRunning: running, backgroundTasksOnlyInWIFI: wifiOnly });
      t.platform.fake.goToBackground();
      t.platform.fake.setConnection('none');
      // All rows begin on Wi-Fi, so where polling is on, a first round has already been sent.
      // Subtracting it leaves what the online event alone caused.
      const sent = pollerRequests().length;
      t.platform.fake.setConnection(connection);
      expect(t.timers.isRunning('backgroundPoller')).toBe(starts);
      expect(pollerRequests().length - sent).toBe(starts ? 5 : 0);
    },
  );

  test('offline in the foreground, then background, online there, then back: the overlay is gone and the replay shows the spinner', async () => {
    await setUp();
    t.platform.fake.setConnection('none');
    t.platform.fake.goToBackground();
    t.platform.fake.setConnection('wifi');
    // The overlay is taken away before the code checks whether the app is in the background.
    // Otherwise the offline message would still be there on return.
    expect(t.shell.overlay.state).toEqual({ shown: false, face: 'spinner' });
    t.platform.fake.comeToForeground();
    expect(t.calls).toEqual(['listHosts("problems","web")']);
    expect(t.shell.overlay.state.face).toBe('spinner');
  });

  test('an online event in the background with the poller running leaves one set of timers', async () => {
    vi.useFakeTimers();
    t = createTestApp({ persistent: { ...SIGNED_IN, backgroundUpdateTimer: '60000' } });
    // A change from Wi-Fi to mobile data can bring an online event with no offline one before it.
    const online: (() => void)[] = [];
    const subscribe = t.platform.network.onOnline;
    // Wrapped before set-up, which is when the subscription is made. The real subscription still
    // happens, so its returned function goes on working at the end.
    t.platform.network.onOnline = (handler) => {
      online.push(handler);
      return subscribe(handler);
    };
    end = setUpBackgroundMode(t, () => t.session).end;
    t.platform.fake.goToBackground();
    for (const handler of online) handler();
    const sent = pollerRequests().length;
    await vi.advanceTimersByTimeAsync(60000);
    // Five requests from leaving the app and five from the restart. A minute later just five more
    // follow; a second set of timers would have made it ten.
    expect(sent).toBe(10);
    expect(pollerRequests().length - sent).toBe(5);
    t.platform.fake.comeToForeground();
    await vi.advanceTimersByTimeAsync(120000);
    expect(pollerRequests().length - sent).toBe(5);
  });
});
