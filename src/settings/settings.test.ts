// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { catalogueFor, type MessageKey } from '../i18n/catalogue.ts';
import { A_HOST_NOTICE, createTestApp } from '../testing/test-app.ts';
import {
  CREDENTIALS_DELETED,
  changeBackgroundUpdateTimer,
  chooseNotifyAbout,
  chooseRowsPerPage,
  chooseTheme,
  deleteCredentials,
  resetSettings,
  showSettings,
  toggleBackgroundIconInNotificationCenter,
  toggleBackgroundRunning,
  toggleBgTasksInWifi,
  toggleDashboardUpdate,
} from './settings.ts';
import { PERIOD_IDS, periodLabel, SWITCH_IDS } from './settings-view.ts';

const english = catalogueFor('en');
const NOTICES_REFUSED = english('notices-refused-with-uppercase');
const BACKGROUND_LIMITED = english('background-limited-with-uppercase');
const BACKGROUND_WOKEN = english('background-woken-with-uppercase');

/**
 * The starting values of most cases, and also the list of keys that the switch and reset cases
 * compare. A key added here joins those comparisons. Both timers are at 600000, so the 300000 that
 * a reset writes shows up as a change.
 */
const SETTINGS = {
  backgroundIconInNotificationCenter: '1',
  backgroundRunning: '1',
  backgroundTasksOnlyInWIFI: '0',
  backgroundUpdateTimer: '600000',
  dashboardUpdate: '1',
  dashboardUpdateTimer: '600000',
};

/**
 * A case's own values are spread last and win over `SETTINGS`. A case that needs one of those keys
 * absent has to remove it afterwards. `screen` is a function, so the screen is looked up when it
 * is called.
 */
function settingsApp(persistent: Record<string, string> = {}) {
  const app = createTestApp({
    persistent: { srvBaseAddress: 'http://monitor', username: 'admin', ...SETTINGS, ...persistent },
    secure: { password: 'centreon', authToken: 'token-1' },
  });
  return { app, screen: () => app.shell.screen('settings') };
}

describe('period labels: the period the timer runs at', () => {
  test.each([
    ['30000', '30s'],
    ['60000', '1min'],
    ['300000', '5min'],
    ['600000', '10min'],
    ['900000', '15min'],
    ['600000.0', '10min'],
    // None the settings offer: the timers run at the default.
    ['45000', '10min'],
    ['1', '10min'],
    ['abc', '10min'],
    ['', '10min'],
  ])('%s reads %s', (stored, label) => {
    // The label is found by comparing milliseconds as numbers, not text: "600000.0" becomes 600000
    // and finds "10min". "45000" matches no offered period, so it too ends at 600000 and the same
    // label.
    expect(periodLabel(stored)).toBe(label);
  });
});

describe('the screen', () => {
  test('built from the stores: fields, switches off only on "0", record written', () => {
    const t = settingsApp({
      backgroundTasksOnlyInWIFI: '0',
      dashboardUpdate: 'yes',
      dashboardUpdateTimer: '60000',
    });
    // `settingsApp` gives this key "1", so only a removal shows how an absent flag reads. Together
    // with the "yes" above it proves that a switch is off on "0" alone.
    t.app.stores.persistent.remove('backgroundRunning');
    showSettings(t.app);
    const screen = t.screen();
    // The view sets `.value` and `.checked` as properties, so they are read from the element
    // rather than through `getAttribute`.
    const field = (id: string) => (screen.querySelector(`#${id}`) as HTMLIonInputElement).value;
    const on = (id: string) => (screen.querySelector(`#${id}`) as HTMLIonToggleElement).checked;
    expect(field('dashboard-update-timer-with-uppercase')).toBe('1min');
    expect(field('background-update-timer-with-uppercase')).toBe('10min');
    expect(on('background-tasks-only-in-wifi--with-uppercase')).toBe(false);
    expect(on('dashboard-update-with-uppercase')).toBe(true);
    expect(on('background-icon-with-uppercase')).toBe(true);
    expect(on('background-norifications-with-uppercase')).toBe(true);
    expect(t.app.stores.persistent.read('lastExecutedFunction')).toBe('showSettings');
    expect(t.app.stores.persistent.read('lastExecutedFunctionParameters')).toBe('');
    expect(t.app.shell.isShown('settings')).toBe(true);
    expect(t.app.shell.overlay.state.shown).toBe(false);
    // The one request looks for the server's push relay.
    expect(t.app.platform.fake.requests.map((request) => request.url)).toEqual([
      'http://monitor/api/kestrova-relay/info',
    ]);
  });

  test('a period choice is stored and shown at once, restarting no timer', () => {
    const t = settingsApp();
    showSettings(t.app);
    // The field is read straight after this call with nothing awaited, so storing the value and
    // updating the open screen must both be done when it returns. 30000 ms reads "30s".
    changeBackgroundUpdateTimer(t.app, '30000');
    expect(t.app.stores.persistent.read('backgroundUpdateTimer')).toBe('30000');
    const field = t.screen().querySelector('#background-update-timer-with-uppercase') as HTMLIonInputElement;
    expect(field.value).toBe('30s');
    expect(t.app.timers.isRunning('backgroundPoller')).toBe(false);
  });
});

describe("the screen's switches", () => {
  test.each([
    ['Execute background tasks only when connected in WIFI', 'backgroundTasksOnlyInWIFI'],
    ['Dashboard background update', 'dashboardUpdate'],
    ['Background icon', 'backgroundIconInNotificationCenter'],
    ['Background notifications', 'backgroundRunning'],
  ])('"%s", moved by the user, flips %s and nothing else', async (name, key) => {
    // With this flag at "0", its row takes the path that turns notices on, while the other three
    // rows start from the values in `SETTINGS`.
    const t = settingsApp({ backgroundRunning: '0' });
    showSettings(t.app);
    const before = {
      ...Object.fromEntries(Object.keys(SETTINGS).map((k) => [k, t.app.stores.persistent.read(k as never)])),
    };
    // The switch is found by its English label, which `switchRow` also puts in `aria-label`. Each
    // row therefore ties the words a user reads to the flag that must change.
    const toggle = t.screen().querySelector<HTMLElement>(`ion-toggle[aria-label="${name}"]`)!;
    // `switchRow` ignores the event's detail and passes on only the switch's name. A flag at "1"
    // therefore goes to "0" although the event says `checked: true`.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    // Background notifications are switched by an asynchronous function that the event does not
    // wait for, so the case polls the store until the flag differs from its first value.
    await vi.waitFor(() => expect(t.app.stores.persistent.read(key as never)).not.toBe(before[key]));
    const after = Object.fromEntries(
      Object.keys(SETTINGS).map((k) => [k, t.app.stores.persistent.read(k as never)]),
    );
    // Comparing all six keys, not just the expected one, catches a switch wired to another's flag
    // or one that changes two at once.
    expect(Object.keys(after).filter((k) => after[k] !== before[k])).toEqual([key]);
  });
});

describe('switches flip the stored flag', () => {
  test.each([
    [toggleBgTasksInWifi, 'backgroundTasksOnlyInWIFI'],
    [toggleDashboardUpdate, 'dashboardUpdate'],
    [toggleBackgroundRunning, 'backgroundRunning'],
    [toggleBackgroundIconInNotificationCenter, 'backgroundIconInNotificationCenter'],
  ] as const)('%o on %s', (toggle, key) => {
    const t = settingsApp({ [key]: '1' });
    // Nothing is awaited here, although the toggle for background notices is asynchronous. Its
    // flag must be written before it first yields whenever no permission has to be asked for.
    toggle(t.app);
    expect(t.app.stores.persistent.read(key)).toBe('0');
    toggle(t.app);
    expect(t.app.stores.persistent.read(key)).toBe('1');
    // A stored "yes" becomes "1", not "0", even though the screen shows such a value as on.
    // Flipping goes by the stored text and is not simply the opposite of what is displayed.
    t.app.stores.persistent.write(key, 'yes');
    toggle(t.app);
    expect(t.app.stores.persistent.read(key)).toBe('1');
  });

  test.each([
    [true, '1', ''],
    [false, '0', NOTICES_REFUSED],
  ])('turning background notices on asks for the permission; granted %s', async (granted, flag, note) => {
    const app = createTestApp({
      persistent: { ...SETTINGS, backgroundRunning: '0' },
      notificationPermission: false,
      permissionAnswer: granted,
    });
    showSettings(app);
    const screen = app.shell.screen('settings');
    const toggle = screen.querySelector<HTMLIonToggleElement>('#background-norifications-with-uppercase');
    // The switch is moved by hand, as a user's tap would have done before the handler runs.
    // Without this it would already be off, and the refused row could not show that it is put
    // back.
    if (toggle) toggle.checked = true;
    await toggleBackgroundRunning(app);
    expect(app.platform.fake.permissionRequests).toBe(1);
    expect(app.stores.persistent.read('backgroundRunning')).toBe(flag);
    expect(toggle?.checked).toBe(granted);
    // The view renders this line empty, and only a refusal fills it. The granted row expects the
    // empty text, not a missing element.
    expect(screen.querySelector('#notices-permission-note')?.textContent).toBe(note);
  });

  test.each([true, false])(
    'a device whose background keeps running: %s; the screen says when it does not, and when the background icon switch cannot hide its notice',
    (keeps) => {
      const app = createTestApp({ persistent: SETTINGS, backgroundKeepsRunning: keeps });
      showSettings(app);
      const screen = app.shell.screen('settings');
      expect(screen.textContent?.includes(BACKGROUND_LIMITED)).toBe(!keeps);
      const note = screen.querySelector('#background-icon-with-uppercase-note');
      // When the switch has no note the element is not rendered, so `note` is null and the
      // optional chaining yields undefined rather than an empty string.
      expect(note?.textContent).toBe(keeps ? english('background-icon-kept-with-uppercase') : undefined);
      // lit-html removes an attribute bound to `nothing`, hence null here. With a note, the
      // attribute must hold that note's own id, or a screen reader would have nothing to read out.
      expect(screen.querySelector('#background-icon-with-uppercase')?.getAttribute('aria-describedby')).toBe(
        keeps ? note?.id : null,
      );
    },
  );

  test.each([
    ['keeps running (Android)', true, false, undefined],
    ['runs while the system lets it (a browser)', false, false, BACKGROUND_LIMITED],
    ['is woken by the system (iOS)', false, true, BACKGROUND_WOKEN],
  ])('a device whose background %s: the screen says how often it checks', (_name, keeps, woken, note) => {
    const app = createTestApp({ persistent: SETTINGS, backgroundKeepsRunning: keeps, awayChecks: woken });
    showSettings(app);
    // Other lines share this class, such as the permission line and the push line. The filter
    // below keeps just the two texts about the pace of checks, and comparing whole lists also
    // proves that one appears at most once.
    const notes = [...app.shell.screen('settings').querySelectorAll('.settings-note')].map(
      (p) => p.textContent,
    );
    expect(notes.filter((text) => text === BACKGROUND_LIMITED || text === BACKGROUND_WOKEN)).toEqual(
      note === undefined ? [] : [note],
    );
  });

  test('turning background notices off, or on with the permission held, asks nothing', async () => {
    const t = settingsApp({ backgroundRunning: '1' });
    // The flag starts at "1", so the first call turns notices off and the second turns them on
    // again. The end value equals the start, and the count of permission requests covers both
    // directions.
    await toggleBackgroundRunning(t.app);
    await toggleBackgroundRunning(t.app);
    expect(t.app.stores.persistent.read('backgroundRunning')).toBe('1');
    expect(t.app.platform.fake.permissionRequests).toBe(0);
  });

  test('the background icon switch silences or shows the background notice', () => {
    const t = settingsApp({ backgroundIconInNotificationCenter: '1' });
    toggleBackgroundIconInNotificationCenter(t.app);
    // The device setting is the reverse of the flag: the flag going from "1" to "0" makes the
    // background notice silent, and going back to "1" makes it audible again.
    expect(t.app.platform.fake.background.silent).toBe(true);
    toggleBackgroundIconInNotificationCenter(t.app);
    expect(t.app.platform.fake.background.silent).toBe(false);
  });
});

describe('actions', () => {
  test('"Delete credentials" cancelled keeps everything', async () => {
    const t = settingsApp({});
    // Makes the test shell answer no to the question. The question itself is still recorded, so
    // its wording can be checked along with the fact that nothing was deleted.
    t.app.shell.confirming = false;
    await deleteCredentials(t.app);
    expect(t.app.shell.confirmations).toEqual([
      'Delete the stored server address, user name and password, and log out?',
    ]);
    expect(t.app.stores.persistent.read('srvBaseAddress')).toBe('http://monitor');
    expect(t.app.sessionCalls.openLogin).toBe(0);
  });

  test('"Delete credentials" confirmed: address, user name, password and notices go; the rest stays; the login screen opens', async () => {
    const t = settingsApp({ lastExecutedFunction: 'showSettings', lastExecutedFunctionParameters: '' });
    // A notice has to be present first, or the empty list expected below would prove nothing.
    await t.app.platform.notices.post(A_HOST_NOTICE);
    await deleteCredentials(t.app);
    expect(t.app.platform.fake.notices).toEqual([]);
    const { persistent, secure } = t.app.stores;
    expect([persistent.read('srvBaseAddress'), persistent.read('username'), secure.read('password')]).toEqual(
      [undefined, undefined, undefined],
    );
    // The token outlives the password: deleting credentials removes what the user typed in, while
    // the token, the timers and the record of the last screen stay in the stores.
    expect(secure.read('authToken')).toBe('token-1');
    expect(persistent.read('dashboardUpdateTimer')).toBe('600000');
    expect(persistent.read('lastExecutedFunction')).toBe('showSettings');
    expect(t.app.snackbars).toEqual([CREDENTIALS_DELETED]);
    expect(t.app.sessionCalls.openLogin).toBe(1);
  });

  test('"Reset settings" writes the six values and shows them at once', () => {
    // Most values start away from what a reset writes, so a reset that skipped one would show.
    // `dashboardUpdate` is the exception: it is "1" both before and after.
    const t = settingsApp({
      backgroundTasksOnlyInWIFI: '1',
      backgroundIconInNotificationCenter: '0',
      backgroundRunning: '0',
      dashboardUpdateTimer: '600000',
    });
    // The screen is opened before the reset, so the controls checked below must have been updated
    // in place; opening it afterwards would hide a missing refresh.
    showSettings(t.app);
    resetSettings(t.app);
    const { persistent } = t.app.stores;
    expect(
      Object.fromEntries(Object.keys(SETTINGS).map((key) => [key, persistent.read(key as never)])),
    ).toEqual({
      backgroundIconInNotificationCenter: '1',
      backgroundRunning: '1',
      backgroundUpdateTimer: '300000',
      dashboardUpdate: '1',
      dashboardUpdateTimer: '300000',
      backgroundTasksOnlyInWIFI: '0',
    });
    const control = (id: string) => t.screen().querySelector(`#${id}`) as unknown as Record<string, unknown>;
    expect(control(PERIOD_IDS.dashboardTimer).value).toBe('5min');
    expect(control(PERIOD_IDS.backgroundTimer).value).toBe('5min');
    expect(control(SWITCH_IDS.wifiOnly).checked).toBe(false);
    expect(control(SWITCH_IDS.backgroundIcon).checked).toBe(true);
    expect(control(SWITCH_IDS.backgroundRunning).checked).toBe(true);
    expect(t.app.snackbars).toEqual([]);
    // Still undefined although the icon flag went from "0" to "1": unlike the switch, a reset
    // writes the flag without setting the background notice's silence.
    expect(t.app.platform.fake.background.silent).toBeUndefined();
  });
});

describe('the look', () => {
  const segment = (t: ReturnType<typeof settingsApp>) =>
    t.screen().querySelector('#theme-with-uppercase') as HTMLIonSegmentElement;
  // The dark look is a class on the document's root element, which the cases of this file share. A
  // case that turns it on has to leave it off, as the reset below does.
  const isDark = () => document.documentElement.classList.contains('ion-palette-dark');

  test('shows the stored choice, "System" when none; a choice is stored and shown at once; reset brings "System" back', () => {
    // No theme is stored here, so "system" comes from the fallback. After the reset further down
    // it is a stored value instead.
    const fresh = settingsApp();
    showSettings(fresh.app);
    expect(segment(fresh).value).toBe('system');

    const t = settingsApp({ theme: 'light' });
    showSettings(t.app);
    expect(segment(t).value).toBe('light');
    chooseTheme(t.app, 'dark');
    expect(t.app.stores.persistent.read('theme')).toBe('dark');
    expect(isDark()).toBe(true);

    resetSettings(t.app);
    expect(t.app.stores.persistent.read('theme')).toBe('system');
    expect(segment(t).value).toBe('system');
    // happy-dom's phone is light.
    expect(isDark()).toBe(false);
  });
});

describe('instant alerts (push)', () => {
  const RELAY = 'http://monitor/api/kestrova-relay';
  const INFO = { service: 'kestrova-relay', webPushKey: 'BRelayPublicKey', native: [] };
  // Null until a relay has answered, because the view leaves the whole row out while `push.shown`
  // is false. The note below is different: its paragraph is always rendered, with empty text when
  // there is nothing to say.
  const pushSwitch = (t: ReturnType<typeof settingsApp>) =>
    t.screen().querySelector<HTMLIonToggleElement>('#push-alerts-with-uppercase');
  const note = (t: ReturnType<typeof settingsApp>) =>
    t.screen().querySelector('#push-alerts-note')?.textContent;

  /** A relay beside the API whose subscription route answers the given statuses in turn. */
  function withRelay(subscribeStatuses: number[] = [201]) {
    const t = settingsApp();
    const subscribed: { token: string | undefined; body: unknown }[] = [];
    const removed: unknown[] = [];
    t.app.platform.fake.route((request) => {
      if (request.url === `${RELAY}/info`) return { status: 200, body: INFO };
      if (request.url === `${RELAY}/subscriptions`) {
        // Recorded before the status is chosen, so refused attempts are listed too. The renewal
        // case relies on this to see both tokens.
        subscribed.push({
          token: request.headers['centreon-auth-token'],
          body: JSON.parse(request.body ?? ''),
        });
        // Each registration takes the next status off the list, and 201 follows once it is used
        // up. With `[401, 201]` the first attempt is refused and the second accepted; with `[]`
        // the first is already accepted.
        const status = subscribeStatuses.shift() ?? 201;
        return {
          status,
          body: status === 201 ? { removalKey: 'removal-1', contact: 'admin' } : { error: 'no' },
        };
      }
      if (request.url === `${RELAY}/subscriptions/remove`) {
        removed.push(JSON.parse(request.body ?? ''));
        return { status: 204 };
      }
      // Any other address gets no answer from this route. The case with a typed address depends on
      // it: its request stays pending until the test fails it by hand.
      return undefined;
    });
    return { t, subscribed, removed };
  }

  // A timer of 0 ms fires after the promise callbacks already queued and those they queue in turn,
  // so a chain of faked answers has run to its end by then. A chain that waited on a timer of its
  // own would need more than this.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  test('the switch shows only once the relay answers; none, and only the address field is there', async () => {
    const bare = settingsApp();
    bare.app.platform.fake.route(() => ({ status: 404, body: 'Method not found' }));
    showSettings(bare.app);
    await settle();
    expect(pushSwitch(bare)).toBeNull();
    expect(bare.screen().querySelector('#push-relay-with-uppercase')).not.toBeNull();

    const { t } = withRelay();
    showSettings(t.app);
    // The screen is drawn before the relay has answered, so the switch must be missing here and
    // appear only after `settle`, without the screen being opened again.
    expect(pushSwitch(t)).toBeNull();
    await settle();
    expect(pushSwitch(t)?.checked).toBe(false);
  });

  test('on: the device subscribes with the relay key and registers under the current token; off removes it with its key', async () => {
    const { t, subscribed, removed } = withRelay();
    showSettings(t.app);
    await settle();
    // The event carries no detail. The view hands over only the switch's name, so the app's own
    // state decides the direction: the first event turns alerts on and the same event sent again
    // below turns them off.
    pushSwitch(t)!.dispatchEvent(new CustomEvent('ionChange'));
    await settle();
    expect(t.app.platform.fake.push.subscribedWith).toBe('BRelayPublicKey');
    // One request holds the device's address, the button labels in the user's language and the id
    // of the server shown. The token travels in a header and is not part of the body.
    expect(subscribed).toEqual([
      {
        token: 'token-1',
        body: {
          transport: 'webpush',
          endpoint: 'https://push.example.com/send/device-1',
          keys: { p256dh: 'BPublicKeyOfTheBrowser', auth: 'authSecret' },
          labels: { acknowledge: 'Acknowledge', check: 'Check now' },
          server: '1',
        },
      },
    ]);
    expect(t.app.stores.persistent.read('pushAlerts')).toBe('1');
    expect(t.app.stores.secure.read('pushRemovalKey')).toBe('removal-1');
    expect(note(t)).toBe(english('push-alerts-on-with-uppercase'));

    pushSwitch(t)!.dispatchEvent(new CustomEvent('ionChange'));
    await settle();
    // The relay needs the transport, the endpoint and the removal key to find a subscription. The
    // encryption keys sent at registration are not repeated.
    expect(removed).toEqual([
      { transport: 'webpush', endpoint: 'https://push.example.com/send/device-1', removalKey: 'removal-1' },
    ]);
    // Switching off stores "0" for the flag but removes the key altogether. The device's own
    // subscription ends as well, because no other server on it has push alerts on.
    expect(t.app.stores.persistent.read('pushAlerts')).toBe('0');
    expect(t.app.stores.secure.read('pushRemovalKey')).toBeUndefined();
    expect(t.app.platform.fake.push.subscribed).toBe(false);
  });

  // Each row ends `turnPushAlertsOn` at a different return. The first two stop at the device,
  // before any registration is sent, so their status lists are empty. The 401 row also needs the
  // test session to give no new token: a second attempt would find the list used up and be
  // accepted with 201.
  test.each<[string, 'refused' | 'unsupported' | undefined, number[], MessageKey]>([
    ['notices refused', 'refused', [], 'notices-refused-with-uppercase'],
    ['no push on the device', 'unsupported', [], 'push-alerts-unsupported-with-uppercase'],
    ['the token refused, and no new one', undefined, [401], 'push-alerts-token-refused-with-uppercase'],
    ['the relay failing', undefined, [500], 'push-alerts-relay-failed-with-uppercase'],
  ])('%s: the switch goes back off and the line says why', async (_name, pushAnswer, statuses, key) => {
    const { t } = withRelay(statuses);
    if (pushAnswer) t.app.platform.fake.push.answer = pushAnswer;
    showSettings(t.app);
    await settle();
    const toggle = pushSwitch(t)!;
    // Set by hand, as the user's move would have done, so that the check below proves the switch
    // was put back.
    toggle.checked = true;
    toggle.dispatchEvent(new CustomEvent('ionChange'));
    await settle();
    expect(toggle.checked).toBe(false);
    // Undefined, not "0": the flag, the removal key and the subscription are written only after
    // the relay has accepted, so a failed attempt leaves no trace in the stores.
    expect(t.app.stores.persistent.read('pushAlerts')).toBeUndefined();
    expect(note(t)).toBe(english(key));
  });

  test('a token the relay refuses is renewed once, and the registration sent again with the new one', async () => {
    const { t, subscribed } = withRelay([401, 201]);
    t.app.platform.fake.route(() => undefined);
    // The replacement must both store the new token and answer true. The answer allows the second
    // attempt, and that attempt reads the token from the store again, which is how "token-2"
    // reaches the relay.
    Object.assign(t.app.session, {
      renewToken: async () => {
        t.app.stores.secure.write('authToken', 'token-2');
        return true;
      },
    });
    showSettings(t.app);
    await settle();
    pushSwitch(t)!.dispatchEvent(new CustomEvent('ionChange'));
    await settle();
    // Exactly two attempts: the renewal happens once, and a second refusal would be reported
    // instead of tried again.
    expect(subscribed.map((one) => one.token)).toEqual(['token-1', 'token-2']);
    expect(t.app.stores.persistent.read('pushAlerts')).toBe('1');
  });

  test('"Delete credentials" ends push alerts too: the relay is asked to remove the subscription', async () => {
    const { t, removed } = withRelay();
    showSettings(t.app);
    await settle();
    pushSwitch(t)!.dispatchEvent(new CustomEvent('ionChange'));
    await settle();
    await deleteCredentials(t.app);
    await settle();
    // The relay can be asked only because the address and the removal key are read before they are
    // wiped from the stores. Wiping them first would leave the subscription at the relay.
    expect(removed).toHaveLength(1);
    expect(t.app.stores.persistent.read('pushAlerts')).toBe('0');
    expect(t.app.platform.fake.push.subscribed).toBe(false);
    expect(t.app.sessionCalls.openLogin).toBe(1);
  });

  test('a typed relay address is looked for at once, and said when nothing answers there', async () => {
    const { t } = withRelay();
    showSettings(t.app);
    await settle();
    const field = t.screen().querySelector<HTMLIonInputElement>('#push-relay-with-uppercase')!;
    expect(field.getAttribute('placeholder')).toBe(RELAY);
    // The spaces around the address are dropped before it is stored, while the final slash is
    // kept. The slash is dealt with when the request is built, so the address asked is `/info` and
    // not `//info`.
    field.dispatchEvent(new CustomEvent('ionChange', { detail: { value: ' https://relay.example/ ' } }));
    await settle();
    expect(t.app.stores.persistent.read('pushRelay')).toBe('https://relay.example/');
    // The last request is the one for the typed address; an earlier one went to the relay beside
    // the API when the screen opened.
    const looked = t.app.platform.fake.requests.at(-1)!;
    expect(looked.url).toBe('https://relay.example/info');
    looked.fail();
    await settle();
    // That earlier relay had answered and its switch was on the screen. It must go once the new
    // address fails, since the answer belonged to another relay.
    expect(pushSwitch(t)).toBeNull();
    expect(note(t)).toBe(english('push-relay-not-found-with-uppercase'));
  });
});

describe('rows per page', () => {
  const segment = (t: ReturnType<typeof settingsApp>) =>
    t.screen().querySelector('#rows-per-page-with-uppercase') as HTMLIonSegmentElement;

  test.each([
    [undefined, '3'],
    ['25', '25'],
    ['7', '3'],
  ])('stored %s shows %s; a choice is stored, and reset brings 3 back', (stored, shown) => {
    // Without a stored value the key is left out entirely, as on a first run. "7" is stored but
    // not among the numbers offered, so it also shows 3.
    const t = settingsApp(stored === undefined ? {} : { rowsPerPage: stored });
    showSettings(t.app);
    expect(segment(t).value).toBe(shown);
    chooseRowsPerPage(t.app, 10);
    expect(t.app.stores.persistent.read('rowsPerPage')).toBe('10');
    resetSettings(t.app);
    // The store and the control both hold text, so "3" is compared as a string although the choice
    // is made with a number. Reading the two together shows that the reset reached the open screen
    // as well.
    expect([t.app.stores.persistent.read('rowsPerPage'), segment(t).value]).toEqual(['3', '3']);
  });
});

describe('which problems are notified', () => {
  const segment = (t: ReturnType<typeof settingsApp>) =>
    t.screen().querySelector('#notify-about-with-uppercase') as HTMLIonSegmentElement;

  // Only the exact text "every" widens the notices. An absent or unknown value falls back to
  // "server".
  test.each([
    [undefined, 'server'],
    ['every', 'every'],
    ['anything else', 'server'],
  ])('stored %s shows "%s"; a choice is stored for the server shown', (stored, shown) => {
    const t = settingsApp(stored === undefined ? {} : { notifyAbout: stored });
    showSettings(t.app);
    expect(segment(t).value).toBe(shown);
    // `choiceRow` builds the label's id from the control's id plus "-label". The segment has no
    // other accessible name, so the two must stay in step.
    expect(segment(t).getAttribute('aria-labelledby')).toBe('notify-about-with-uppercase-label');
    chooseNotifyAbout(t.app, 'every');
    expect(t.app.stores.persistent.read('notifyAbout')).toBe('every');
  });
});
