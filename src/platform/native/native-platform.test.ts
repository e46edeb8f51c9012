import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createContractServer } from '../../testing/contract-server.ts';
import { NOTICE_SETTINGS, platformContract } from '../../testing/platform-contract.ts';
import { createFakePlugins, type FakePlugins, type FakePluginsOptions } from '../../testing/plugin-fakes.ts';
import type { LocalNotice, Platform } from '../platform.ts';
import { BACKGROUND_CHANNEL, QUIET_BACKGROUND_CHANNEL } from './native-background.ts';
import { deviceNoticeId, PROBLEM_ACTIONS, PROBLEM_CHANNEL } from './native-notices.ts';
import { createNativePlatform } from './native-platform.ts';
import { keychainBackend, openDeviceStore, preferencesBackend } from './native-stores.ts';
import { BACKGROUND_RUNNER } from './runner-events.ts';

const ORIGIN = 'https://monitor.example';
const UNREACHABLE = 'https://unreachable.example';

type NativeUnderTest = Platform & { plugins: FakePlugins };

/**
 * The options are spread last, so a test's own win: `{ os: 'ios' }` replaces the 'android' given
 * here. Replacing `server` replaces it whole, the unreachable address included.
 */
async function nativePlatform(options: Partial<FakePluginsOptions> = {}): Promise<NativeUnderTest> {
  const plugins = createFakePlugins({
    os: 'android',
    server: { answer: createContractServer(), unreachable: UNREACHABLE },
    ...options,
  });
  // `Object.assign` adds `plugins` to the created platform itself and returns it, so its methods
  // and getters stay as they were made; a spread copy would read getters once and freeze their
  // values.
  return Object.assign(await createNativePlatform(plugins.plugins), { plugins });
}

/** The user leaves the app, as each system tells it. */
const toBackground = (platform: NativeUnderTest) =>
  platform.plugins.plugins.os === 'ios'
    ? platform.plugins.app.emit('pause')
    : platform.plugins.app.emit('appStateChange', { isActive: false });
/**
 * The event must match the one `nativeBackground` listens to: 'resume' on iOS, 'appStateChange'
 * elsewhere. The other system's event would change nothing.
 */
const toForeground = (platform: NativeUnderTest) =>
  platform.plugins.plugins.os === 'ios'
    ? platform.plugins.app.emit('resume')
    : platform.plugins.app.emit('appStateChange', { isActive: true });

for (const os of ['android', 'ios'] as const) {
  platformContract(`native (${os})`, {
    create: () => nativePlatform({ os }),
    origin: ORIGIN,
    unreachable: `${UNREACHABLE}/api`,
    fakeTime: true,
    // The connected report comes first so that the loss is a change from a known state, whatever
    // the network was before.
    goOffline(platform) {
      platform.plugins.setNetwork({ connected: true, connectionType: 'wifi' });
      platform.plugins.setNetwork({ connected: false, connectionType: 'none' });
    },
    goToBackground: toBackground,
    async tapNotice(platform, notice) {
      // Ending a plugin listener takes the plugin's own promise.
      await new Promise((settled) => setTimeout(settled, 0));
      // The device knows a notice by its mapped id, not by the app's own: host notice 1 is 1 * 2 =
      // 2 there, service notice 1 is 1 * 2 + 1 = 3.
      platform.plugins.tapDelivered(deviceNoticeId(notice));
    },
    // Waits a turn for the same reason as a tap: `onPerformed` removes its listener only once the
    // promise of `addListener` has resolved, so a handler stopped just before could still be told.
    async actOnNotice(platform, notice, action) {
      await new Promise((settled) => setTimeout(settled, 0));
      platform.plugins.actOnDelivered(deviceNoticeId(notice), action);
    },
  });
}

describe('native stores', () => {
  test('are read from the device at start and written through in order; secrets only in the keychain', async () => {
    const fake = createFakePlugins({
      os: 'android',
      server: { answer: createContractServer(), unreachable: UNREACHABLE },
      preferences: { srvBaseAddress: 'https://monitor' },
      secure: { password: 'old' },
    });
    // Both stores are filled while the platform is created: the reads below are synchronous and
    // already find what the device held.
    const platform = await createNativePlatform(fake.plugins);
    expect(platform.stores.persistent.read('srvBaseAddress')).toBe('https://monitor');
    expect(platform.stores.secure.read('password')).toBe('old');

    const log: string[] = [];
    const secure = await openDeviceStore(keychainBackend(fake.plugins.secureStorage), 'Secure', (l) =>
      log.push(l),
    );
    secure.write('password', 'hunter2');
    // Removing a key that was never there must not count as a failure: the log is expected to stay
    // empty.
    secure.remove('absent');
    // Written and removed without a wait between: if the removal reached the keychain before the
    // write, 'authToken' would be left in the map compared below.
    secure.write('authToken', 'token');
    secure.remove('authToken');
    // Read before `written()` on purpose: the store answers with the new value while the device
    // may still be catching up.
    expect(secure.read('password')).toBe('hunter2');
    // Only after this wait can the keychain's content be compared with what was written.
    await secure.written();
    expect(Object.fromEntries(fake.secure)).toEqual({ password: 'hunter2' });
    expect([...fake.preferences.values()]).not.toContain('hunter2');
    expect(log).toEqual([]);
  });

  test('a failed write is logged by the store name, never with the key or the value', async () => {
    const fake = createFakePlugins({
      os: 'ios',
      server: { answer: createContractServer(), unreachable: UNREACHABLE },
    });
    // Only `set` fails, and it is replaced before the store is opened, so opening still reads the
    // preferences as usual.
    fake.plugins.preferences.set = () => Promise.reject(new Error('disk full'));
    const log: string[] = [];
    const store = await openDeviceStore(preferencesBackend(fake.plugins.preferences), 'Persistent', (l) =>
      log.push(l),
    );
    store.write('username', 'secret-admin');
    await store.written();
    // The value stays readable for this run although the device refused it.
    expect(store.read('username')).toBe('secret-admin');
    // The whole log is compared, not searched: a line that added the key or the value would fail
    // here.
    expect(log).toEqual(['Persistent store write failed']);
  });
});

describe('native http', () => {
  // The timers are faked before the platform is built, so that any timer set during a request is
  // under the test's control.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('asks every cache on the way to revalidate, as the web build does', async () => {
    const platform = await nativePlatform();
    // The promise is kept, not awaited yet: with faked timers, an answer that depends on one would
    // never come until the timers are run.
    const answer = platform.http.send({
      method: 'GET',
      url: `${ORIGIN}/platform-contract/text`,
      headers: {},
      timeoutMs: 100,
    });
    await vi.runAllTimersAsync();
    await answer;
    expect(platform.plugins.sent[0]?.headers).toMatchObject({
      'cache-control': 'no-cache',
      pragma: 'no-cache',
    });
  });
});

describe('native notices', () => {
  // Any kind but 'host' gets the service title, 'monitoring' included; the tests that post a
  // monitoring notice don't look at its title.
  const notice = (kind: LocalNotice['kind'], id: number): LocalNotice => ({
    kind,
    id,
    title: kind === 'host' ? 'Host DOWN' : 'Service CRITICAL',
    text: 'web01',
    largeIcon: 'ic_shortcut_notif',
    smallIcon: 'ic_stat_notif',
  });

  test('a host and a service of the same id are two notices, in the problem channel; all go at once', async () => {
    const platform = await nativePlatform();
    expect(platform.plugins.channels).toContain(PROBLEM_CHANNEL);
    // The ids on the device are 2, 3 and 2 again: the third notice takes the place of the first,
    // so two are left.
    for (const posted of [notice('host', 1), notice('service', 1), notice('host', 1)]) {
      expect(await platform.notices.post(posted)).toBe('done');
    }
    expect([...platform.plugins.delivered.values()].map((shown) => [shown.title, shown.channelId])).toEqual([
      ['Host DOWN', PROBLEM_CHANNEL],
      ['Service CRITICAL', PROBLEM_CHANNEL],
    ]);
    expect(await platform.notices.removeAll()).toBe('done');
    expect(platform.plugins.delivered.size).toBe(0);
  });

  test.each([
    ['granted', true, 'done'],
    ['denied', false, 'unsupported'],
  ] as const)('asked for the permission, the user answers %s', async (answer, granted, posting) => {
    // 'prompt' is not 'granted', so `hasPermission` is false and `post` gives up before
    // scheduling. Neither of them asks the user; only `requestPermission` does, and the last post
    // follows the answer given there.
    const platform = await nativePlatform({ permission: 'prompt', permissionAnswer: answer });
    expect(await platform.notices.hasPermission()).toBe(false);
    expect(await platform.notices.post(notice('host', 1))).toBe('unsupported');
    expect(await platform.notices.requestPermission()).toBe(granted);
    expect(await platform.notices.post(notice('host', 2))).toBe(posting);
  });

  test.each(['android', 'ios'] as const)(
    'on %s the actions are registered once per set of labels, and only notices with actions carry their type',
    async (os) => {
      const platform = await nativePlatform({ os });
      const registered: string[] = [];
      const register = platform.plugins.plugins.notifications.registerActionTypes;
      platform.plugins.plugins.notifications.registerActionTypes = (options) => {
        registered.push(options.types.map((type) => type.id).join());
        return register(options);
      };
      const english = [
        { action: 'acknowledge', title: 'Acknowledge' },
        { action: 'check', title: 'Check now' },
      ] as const;
      const french = [
        { action: 'acknowledge', title: 'Acquitter' },
        { action: 'check', title: 'Contrôler' },
      ] as const;
      // Posted together, as a poll posts its notices.
      await Promise.all([
        platform.notices.post({ ...notice('host', 1), actions: english }),
        platform.notices.post({ ...notice('service', 1), actions: english }),
        platform.notices.post({ ...notice('monitoring', 1) }),
      ]);
      // One registration for two notices: the second finds the same labels noted and awaits the
      // first one's promise, even while that is still pending. The monitoring notice has no
      // actions and asks for none.
      expect(registered).toEqual([PROBLEM_ACTIONS]);
      // The actions are the same but the titles differ, and the key compared is the JSON of both,
      // so the type is registered again.
      await platform.notices.post({ ...notice('host', 2), actions: french });
      expect(registered).toEqual([PROBLEM_ACTIONS, PROBLEM_ACTIONS]);
      // The second registration uses the same type id, so the French titles stand in place of the
      // English ones.
      expect(platform.plugins.actionTypes.get(PROBLEM_ACTIONS)).toEqual([
        { id: 'acknowledge', title: 'Acquitter' },
        { id: 'check', title: 'Contrôler' },
      ]);
      // The keys are device ids: 2 for host 1, 3 for service 1, 2000000001 for monitoring 1 and 4
      // for host 2.
      expect(
        Object.fromEntries([...platform.plugins.delivered].map(([id, shown]) => [id, shown.actionTypeId])),
      ).toEqual({
        [deviceNoticeId(notice('host', 1))]: PROBLEM_ACTIONS,
        [deviceNoticeId(notice('service', 1))]: PROBLEM_ACTIONS,
        [deviceNoticeId(notice('monitoring', 1))]: undefined,
        [deviceNoticeId(notice('host', 2))]: PROBLEM_ACTIONS,
      });
    },
  );

  test('a notice whose actions the system refuses is shown without them; the next one tries again', async () => {
    const platform = await nativePlatform();
    const register = platform.plugins.plugins.notifications.registerActionTypes;
    // The rejection makes `registerActions` forget the labels it had noted. Without that, the
    // second post, whose labels are the same, would be handed the refused promise again and never
    // reach the restored method.
    platform.plugins.plugins.notifications.registerActionTypes = () => Promise.reject(new Error('no'));
    const actions = [{ action: 'check', title: 'Check now' }] as const;
    expect(await platform.notices.post({ ...notice('host', 1), actions })).toBe('done');
    platform.plugins.plugins.notifications.registerActionTypes = register;
    await platform.notices.post({ ...notice('host', 2), actions });
    expect(
      [1, 2].map((id) => platform.plugins.delivered.get(deviceNoticeId(notice('host', id)))?.actionTypeId),
    ).toEqual([undefined, PROBLEM_ACTIONS]);
  });
});

describe('native background on Android', () => {
  test('a foreground service runs while the app is away, under the changing notice text', async () => {
    const platform = await nativePlatform();
    expect(platform.background.keepsRunning).toBe(true);
    const events: string[] = [];
    platform.background.onActivate(() => events.push('activate'));
    platform.background.onDeactivate(() => events.push('deactivate'));
    // Leaving before `enable()` is ignored altogether: no service, no event, and the app does not
    // count as being in the background. That is why the second leaving below still works and
    // 'activate' is heard once.
    toBackground(platform);
    expect(platform.plugins.service).toBeUndefined();

    platform.background.enable();
    platform.background.setDefaults(NOTICE_SETTINGS);
    toBackground(platform);
    expect(platform.background.isInBackground()).toBe(true);
    // The body is the text given with `setDefaults`, as no other text has been set yet.
    expect(platform.plugins.service).toEqual({ body: 'Kestrova', channel: BACKGROUND_CHANNEL });
    expect(await platform.background.setNoticeText('Running since 15 min')).toBe('done');
    expect(platform.plugins.service?.body).toBe('Running since 15 min');
    toForeground(platform);
    await Promise.resolve();
    expect(platform.plugins.service).toBeUndefined();
    expect(events).toEqual(['activate', 'deactivate']);

    // Set while no service runs, so nothing is sent now: the channel is chosen when the notice
    // options are next built, at the start that follows.
    platform.background.setSilent(true);
    toBackground(platform);
    expect(platform.plugins.service?.channel).toBe(QUIET_BACKGROUND_CHANNEL);
    // Disabling stops the service although the app is still away. It tells no 'deactivate': that
    // event comes only with the return to the foreground.
    platform.background.disable();
    await Promise.resolve();
    expect(platform.plugins.service).toBeUndefined();
  });

  /** Lets the plugin calls that a change makes reach the stand-ins. */
  const settle = () => new Promise((settled) => setTimeout(settled, 0));

  test("the back key is the app's only while a handler is registered; the rest of the time, the system's", async () => {
    const platform = await nativePlatform();
    const steps: string[] = [];
    // The back key is switched only after the promised Android version is known, so each change
    // needs a turn before a press shows who has the key.
    await settle();
    expect(platform.plugins.pressBack()).toBe('system');
    const stopFirst = platform.device.onBack(() => {
      steps.push('first');
      return true;
    });
    // Asked first, being the latest, and declines: the press then goes on to the first handler,
    // which takes it.
    const stopSecond = platform.device.onBack(() => false);
    await settle();
    expect(platform.plugins.pressBack()).toBe('app');
    // One handler is left, so the key stays with the app; only the last one to go gives it back.
    stopSecond();
    await settle();
    expect(platform.plugins.pressBack()).toBe('app');
    // Stopped twice on purpose: the second call must neither fail nor upset the count of handlers.
    stopFirst();
    stopFirst();
    await settle();
    expect(platform.plugins.pressBack()).toBe('system');
    expect(steps).toEqual(['first', 'first']);
    // The handler took both presses that reached the app, so neither fallback, minimising or
    // leaving, was used.
    expect([platform.plugins.app.minimized, platform.plugins.app.exited]).toEqual([0, 0]);
  });

  // Each row gives the API level, who has the key on the first screen, and how often the app has
  // minimised itself after one press. The limit is 31: at 30 the app must hold the key with no
  // handler registered, at 31 the system does it alone.
  test.each([
    // Android 12 and later send the app to the background themselves on the first screen.
    [36, 'system', 0],
    [31, 'system', 0],
    [30, 'app', 1],
  ] as const)(
    "kept running at the first screen on API %i: back there is the %s's",
    async (androidSdk, taker, minimized) => {
      const platform = await nativePlatform({ androidSdk });
      expect(platform.background.overrideBackButton()).toBe('done');
      await settle();
      expect(platform.plugins.pressBack()).toBe(taker);
      expect(platform.plugins.app.minimized).toBe(minimized);
      // A step the app declines goes the same way.
      const stop = platform.device.onBack(() => false);
      await settle();
      expect(platform.plugins.pressBack()).toBe('app');
      // A registered handler makes the key the app's on every version, and when it declines, the
      // app minimises itself: 0 + 1 on API 36 and 31, 1 + 1 = 2 on API 30.
      expect(platform.plugins.app.minimized).toBe(minimized + 1);
      stop();
      await settle();
      expect(platform.plugins.pressBack()).toBe(taker);
      // Once `overrideBackButton` was called, the fallback is to minimise, so no press may end the
      // app.
      expect(platform.plugins.app.exited).toBe(0);
    },
  );

  test.each([true, false])('battery optimisations on: %s, as the platform tells it', async (optimised) => {
    const platform = await nativePlatform({ batteryOptimised: optimised });
    expect(await platform.background.powerOptimised()).toBe(optimised);
  });

  test('the exemption is asked of the system once in a run', async () => {
    vi.useFakeTimers();
    const platform = await nativePlatform();
    // Three calls are all answered 'done', but only the first goes to the system: the flag is set
    // before the request is made, so a request still pending also counts as asked.
    for (let period = 0; period < 3; period += 1) {
      expect(platform.background.liftPowerOptimisations()).toBe('done');
    }
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(platform.plugins.batteryRequests).toBe(1);
  });
});

describe('native system bars', () => {
  // The two looks pair a scheme with a top colour of the opposite brightness, so a bar styled from
  // the wrong one of the two shows up in the results.
  const light = { top: '#1f3a5f', scheme: 'light' } as const;
  const dark = { top: '#8ab4f8', scheme: 'dark' } as const;

  // Each row gives the system, its API level, the look, and the calls expected. From API 35 the
  // status bar follows the top colour and the navigation bar the scheme: '#1f3a5f' is dark, hence
  // 'DARK', while the light scheme gives 'LIGHT'. The short form '#fff' is understood, but a
  // colour name such as 'navy' is not, and gives 'DEFAULT'. With one style for all bars, no bar is
  // named.
  test.each([
    // Capacitor names a style by the background it suits: "DARK" draws light icons.
    [
      'android',
      36,
      light,
      [
        { style: 'DARK', bar: 'StatusBar' },
        { style: 'LIGHT', bar: 'NavigationBar' },
      ],
    ],
    [
      'android',
      35,
      dark,
      [
        { style: 'LIGHT', bar: 'StatusBar' },
        { style: 'DARK', bar: 'NavigationBar' },
      ],
    ],
    [
      'android',
      36,
      { top: '#fff', scheme: 'light' },
      [
        { style: 'LIGHT', bar: 'StatusBar' },
        { style: 'LIGHT', bar: 'NavigationBar' },
      ],
    ],
    [
      'android',
      36,
      { top: 'navy', scheme: 'dark' },
      [
        { style: 'DEFAULT', bar: 'StatusBar' },
        { style: 'DARK', bar: 'NavigationBar' },
      ],
    ],
    // Before Android 15 the page is not under the bars: they keep the theme's dark colours.
    ['android', 34, dark, [{ style: 'DARK' }]],
    ['ios', undefined, light, [{ style: 'DARK' }]],
    ['ios', undefined, dark, [{ style: 'LIGHT' }]],
  ] as const)('%s (API %s) under %o: %o', async (os, androidSdk, look, styles) => {
    // For iOS the member is left out rather than passed as undefined, which would overwrite a
    // default wherever options are spread over one.
    const platform = await nativePlatform({ os, ...(androidSdk === undefined ? {} : { androidSdk }) });
    expect(await platform.device.styleSystemBars(look)).toBe('done');
    expect(platform.plugins.systemBarStyles).toEqual(styles);
  });

  test('a refusal of the system answers unsupported', async () => {
    const platform = await nativePlatform();
    platform.plugins.plugins.systemBars.setStyle = () => Promise.reject(new Error('no window'));
    expect(await platform.device.styleSystemBars(light)).toBe('unsupported');
  });
});

describe('native background on iOS', () => {
  test('nothing pretends to keep running: the notice and power settings are unsupported, the events still come', async () => {
    const platform = await nativePlatform({ os: 'ios' });
    expect(platform.background.keepsRunning).toBe(false);
    const events: string[] = [];
    platform.background.onActivate(() => events.push('activate'));
    platform.background.enable();
    // The refusals have different causes: the first two lack the foreground service, the third the
    // battery plugin, and the last depends on the system's name, as iOS has no back key.
    expect([
      platform.background.setSilent(true),
      await platform.background.setNoticeText('text'),
      platform.background.liftPowerOptimisations(),
      platform.background.overrideBackButton(),
    ]).toEqual(['unsupported', 'unsupported', 'unsupported', 'unsupported']);
    expect(await platform.background.powerOptimised()).toBe(false);
    // With no service to start, leaving still marks the app as away and tells the handlers.
    toBackground(platform);
    expect(events).toEqual(['activate']);
  });

  test('the background runner is handed what it watches; Android has no runner', async () => {
    const platform = await nativePlatform({ os: 'ios' });
    const watch = { persistent: { srvBaseAddress: 'https://monitor' }, secure: { authToken: 't' } };
    expect(await platform.background.watchWhileAway(watch)).toBe('done');
    expect(platform.plugins.runnerEvents).toEqual([
      { label: BACKGROUND_RUNNER.label, event: BACKGROUND_RUNNER.watchEvent, details: watch },
    ]);
    // The other half of the split between systems: Android's plugins include no background runner,
    // so there is nothing to hand the watch to.
    const android = await nativePlatform({ os: 'android' });
    expect(await android.background.watchWhileAway(watch)).toBe('unsupported');
  });

  test('leaving follows pause and resume: the Control Centre or a call, which only make the app inactive, change nothing', async () => {
    const platform = await nativePlatform({ os: 'ios' });
    const events: string[] = [];
    platform.background.onActivate(() => events.push('activate'));
    platform.background.onDeactivate(() => events.push('deactivate'));
    platform.background.enable();
    // Background running is already enabled here, so the silence that follows is due to iOS not
    // listening to this event, not to leaving being ignored.
    platform.plugins.app.emit('appStateChange', { isActive: false });
    platform.plugins.app.emit('appStateChange', { isActive: true });
    expect(events).toEqual([]);
    platform.plugins.app.emit('pause');
    expect(platform.background.isInBackground()).toBe(true);
    platform.plugins.app.emit('resume');
    expect(events).toEqual(['activate', 'deactivate']);
  });
});

describe('native push', () => {
  test.each([
    ['android', 'fcm'],
    ['ios', 'apns'],
  ] as const)(
    'on %s the device is known by its %s token, once the user allowed notices',
    async (os, transport) => {
      const platform = await nativePlatform({ os });
      // The argument is of no use on a phone: the token comes from the system's own registration.
      expect(await platform.push.subscribe('ignored-by-native')).toEqual({
        transport,
        deviceToken: `${os}-device-token`,
      });
      expect(platform.plugins.push.registered).toBe(true);
      // The listener that waited for the token must be gone once it has come, or each subscription
      // would leave one behind.
      expect(platform.plugins.push.count('registration')).toBe(0);
      expect(await platform.push.unsubscribe()).toBe('done');
      expect(platform.plugins.push.registered).toBe(false);
    },
  );

  test('a refusal registers nothing; a failed registration is unsupported', async () => {
    const platform = await nativePlatform();
    platform.plugins.push.permissionAnswer = 'denied';
    expect(await platform.push.subscribe('key')).toBe('refused');
    expect(platform.plugins.push.registered).toBe(false);

    // A fresh platform, so that the denied answer above does not hide the failure tested here.
    const failing = await nativePlatform();
    failing.plugins.push.registration = { error: 'no Google services' };
    expect(await failing.push.subscribe('key')).toBe('unsupported');
  });

  test.each([
    ['Android, where FCM data are texts', JSON.stringify({ instance: '1', host: 'srv', service: 'Disk' })],
    ['iOS, where the data keep their shape', { instance: '1', host: 'srv', service: 'Disk' }],
  ])('a tap on a pushed notice opens what it names, on %s', async (_name, opens) => {
    const platform = await nativePlatform();
    const tapped: unknown[] = [];
    platform.notices.onTap((target) => tapped.push(target));
    // Lets the listeners be in place before the events are emitted, as an event without a listener
    // would be lost.
    await new Promise((settled) => setTimeout(settled, 0));
    platform.plugins.push.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { opens } },
    });
    // A text that is not JSON names nothing to open: the handler must not be called, so only the
    // first tap is in the list.
    platform.plugins.push.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { opens: '{not json' } },
    });
    expect(tapped).toEqual([{ instance: '1', host: 'srv', service: 'Disk' }]);
  });
});
