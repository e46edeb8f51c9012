// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { send } from '../api/client.ts';
import type { FakeRequest } from '../testing/fake-platform.ts';
import { createTestApp, type TestApp } from '../testing/test-app.ts';
import { hideAll } from '../ui/screen.ts';
import { displayPollers } from './pollers.ts';

const poller = (id: number, extra: Record<string, string> = {}) => ({
  id: String(id),
  name: `Poller ${id}`,
  localhost: id === 1 ? '1' : '0',
  'ip address': `10.0.0.${id}`,
  activate: '1',
  status: '1',
  bin: '/usr/sbin/centengine',
  'stats bin': '/usr/bin/centenginestats',
  'ssh port': '22',
  ...extra,
});

/**
 * Makes a new app for each test, so no stored value or snackbar carries over. `cards` and `lines`
 * are functions because each render may replace the elements: call them again after an answer
 * instead of keeping an earlier result.
 */
function setUp(locale = 'en-US') {
  const app = createTestApp({ signedIn: true, persistent: { locale } });
  const screen = app.shell.screen('pollers');
  const cards = () => [...screen.querySelectorAll('ion-card')];
  const lines = (card: Element | undefined) =>
    [...(card?.querySelectorAll('.poller-line, .poller-address') ?? [])].map((line) =>
      line.textContent?.trim(),
    );
  const { platform, snackbars, sessionCalls: session } = app;
  return { app, platform, snackbars, session, screen, cards, lines };
}

/**
 * Moving the fake clock by 0 ms lets waiting promise callbacks run without using up any of the
 * request's time-out or of the wait before a retry.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock must be in place before `setUp` runs inside the test, so that timers set by the
// app obey `advanceTimersByTimeAsync`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the pollers screen', () => {
  test('seven pollers give five cards on page 1 and two on page 2, after "Datas loaded"', async () => {
    const { app, platform, snackbars, screen, cards } = setUp();
    // Another function's name is stored first, so that the reads below can only pass if
    // `displayPollers` overwrote it.
    app.stores.persistent.write('lastExecutedFunction', 'showDashboard');
    displayPollers(app);
    expect(app.stores.persistent.read('lastExecutedFunction')).toBe('displayPollers');
    expect(app.stores.persistent.read('lastExecutedFunctionParameters')).toBe('');
    // Checked before the request is answered: the overlay must already be up when `displayPollers`
    // returns.
    expect(app.shell.overlay.state.shown).toBe(true);

    platform.fake.next().answer(200, { result: [1, 2, 3, 4, 5, 6, 7].map((id) => poller(id)) });
    await settle();
    expect(app.shell.isShown('pollers')).toBe(true);
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(snackbars).toEqual(['Datas loaded']);
    // `querySelector` takes the first `.poller-line` of each card, which is the ID line.
    expect(cards().map((card) => card.querySelector('.poller-line')?.textContent)).toEqual(
      ['1', '2', '3', '4', '5'].map((id) => `ID : ${id}`),
    );
    // No `settle` follows the click, so the second page has to be rendered synchronously.
    screen.querySelector<HTMLButtonElement>('[aria-label="Next page"]')?.click();
    expect(cards().map((card) => card.querySelector('.poller-line')?.textContent)).toEqual([
      'ID : 6',
      'ID : 7',
    ]);
    // Seven pollers at five a page fill two pages (5 + 2), so a third page button would be wrong.
    expect(screen.querySelector('[aria-label="Page 3"]')).toBeNull();
    // Turning the page works on the list already held; a second request here would mean that the
    // pager asks the server again.
    expect(platform.fake.requests).toHaveLength(1);
  });

  test.each([
    [
      'en-US',
      {},
      [
        'ID : 3',
        'Name\u00a0:\u00a0 Poller 3',
        'Address\u00a0:\u00a0 10.0.0.3',
        'Activated\u00a0:\u00a0 0',
        // A poller that never reported is not running.
        'Status\u00a0:\u00a0 Not running',
        // Current servers send no init script.
        'Init Script :',
        'bin : /usr/sbin/centengine',
        'Stats bin : /usr/bin/centenginestats',
        'SSH port : 22',
      ],
    ],
    [
      'fr-FR',
      { 'init script': '/etc/init.d/centengine' },
      [
        'ID : 3',
        'Nom\u00a0:\u00a0 Poller 3',
        'Adresse\u00a0:\u00a0 10.0.0.3',
        'Activé\u00a0:\u00a0 0',
        'Statut\u00a0:\u00a0 Arrêté',
        'Init Script : /etc/init.d/centengine',
        'bin : /usr/sbin/centengine',
        'Stats bin : /usr/bin/centenginestats',
        'SSH port : 22',
      ],
    ],
  ])('a card in %s shows the nine lines, each value as sent', async (locale, extra, expected) => {
    const { app, platform, cards, lines } = setUp(locale);
    displayPollers(app);
    // The row's `extra` comes last. The English row adds no init script, so after trimming its
    // line ends at the colon; the French row supplies a path and shows it.
    platform.fake.next().answer(200, { result: [poller(3, { activate: '0', status: '-', ...extra })] });
    await settle();
    const [card] = cards();
    // Title lines, then the address, then the body.
    const order = [...(card?.querySelectorAll('.poller-line, .poller-address') ?? [])].map(
      (line) => line.closest('ion-card-title, ion-card-subtitle, ion-card-content')?.tagName,
    );
    // `querySelectorAll` returns document order, so this pins the layout: two title lines, one
    // address and six body lines make the nine that `expected` lists.
    expect(order).toEqual([
      'ION-CARD-TITLE',
      'ION-CARD-TITLE',
      'ION-CARD-SUBTITLE',
      ...Array(6).fill('ION-CARD-CONTENT'),
    ]);
    expect(lines(card)).toEqual(expected);
  });

  // "0" and "-" share a word and a colour. "2" has no known meaning, so it is shown as plain text
  // without a badge; the optional chain below then gives `undefined` as its colour.
  test.each([
    ['1', 'Running', '#347734'],
    ['0', 'Not running', '#C7302B'],
    ['-', 'Not running', '#C7302B'],
    ['2', '2', undefined],
  ])('a running flag "%s" reads "%s", on its colour', async (status, word, colour) => {
    const { app, platform, cards } = setUp();
    displayPollers(app);
    platform.fake.next().answer(200, { result: [poller(1, { status })] });
    await settle();
    // Index 3 counts `.poller-line` elements only, and the address is not one of them: ID, name,
    // activated, then status. A line added above the status shifts this index.
    const line = cards()[0]?.querySelectorAll('.poller-line')[3];
    expect(line?.textContent?.trim()).toBe(`Status\u00a0:\u00a0 ${word}`);
    expect(line?.querySelector<HTMLElement>('.badge')?.style.backgroundColor).toBe(colour);
  });

  test('a card whose record lacks fields shows empty values', async () => {
    const { app, platform, cards } = setUp();
    displayPollers(app);
    // Covers both ways a value can be missing: `id` is present but null, the other fields are
    // absent. Both must come out as empty text, never as the words "null" or "undefined".
    platform.fake.next().answer(200, { result: [{ name: 'Bare', id: null }] });
    await settle();
    const text = cards()[0]?.textContent ?? '';
    expect(text).toContain('Bare');
    expect(text).not.toMatch(/undefined|null/);
  });

  // An answer without a `result` key must end exactly like an empty list: screen shown, overlay
  // down, success message given.
  test.each([
    ['an empty list', { result: [] }],
    ['no list', {}],
  ])('%s gives the pager and no card', async (_, answer) => {
    const { app, platform, snackbars, screen, cards } = setUp();
    displayPollers(app);
    platform.fake.next().answer(200, answer);
    await settle();
    expect(app.shell.isShown('pollers')).toBe(true);
    expect(screen.querySelector('nav.pager')).not.toBeNull();
    expect(cards()).toEqual([]);
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(snackbars).toEqual(['Datas loaded']);
  });

  test('a new call rebuilds the screen from nothing', async () => {
    const { app, platform, cards } = setUp();
    // A route answers requests as they come, so neither of the two calls below needs an answer by
    // hand.
    platform.fake.route(() => ({ status: 200, body: { result: [poller(1), poller(2)] } }));
    displayPollers(app);
    await settle();
    displayPollers(app);
    // Read before the second answer is let through: the two earlier cards must be gone at once,
    // not stay until new ones replace them.
    expect(cards()).toEqual([]);
    await settle();
    expect(cards()).toHaveLength(2);
  });
});

describe('failures', () => {
  // `:scope >` accepts only a direct child of the screen element. With no such line the result is
  // `undefined`, so the comparisons below fail instead of throwing.
  const line = (screen: HTMLElement) => screen.querySelector(':scope > .freshness-line')?.textContent;

  // Each row holds the status, the snackbar texts and the reason on the screen. The snackbar
  // wording varies with the status, while the reason always names the number.
  test.each([
    [400, ['Bad parameters'], 'the server answered with error 400'],
    [404, ['Error 404'], 'the server answered with error 404'],
    [409, ['Error 409'], 'the server answered with error 409'],
    [500, ['Server internal error'], 'the server answered with error 500'],
    [502, ['Unknown error'], 'the server answered with error 502'],
  ])(
    'a %i takes the overlay down and shows %j; the screen says why it is empty',
    async (status, texts, why) => {
      const { app, platform, snackbars, session, screen, cards } = setUp();
      displayPollers(app);
      platform.fake.next().answer(status, 'Forbidden');
      await settle();
      expect(app.shell.overlay.state.shown).toBe(false);
      expect(snackbars).toEqual(texts);
      // None of these statuses may set off a new login; that is kept for the 403 tested further
      // down.
      expect(session.autoLogin).toBe(0);
      expect(app.shell.isShown('pollers')).toBe(true);
      expect(line(screen)).toBe(`Nothing shown yet: ${why}`);
      expect(cards()).toEqual([]);
    },
  );

  test('a 401 says "ACL error" and starts the main window again', async () => {
    const { app, platform, snackbars, session } = setUp();
    displayPollers(app);
    platform.fake.next().answer(401, 'Forbidden');
    await settle();
    expect(snackbars).toEqual(['ACL error']);
    expect(session.restartMainWindow).toBe(1);
    expect(app.shell.isShown('pollers')).toBe(false);
  });

  // The columns after the title are: whether the token counts as renewed, the snackbar texts and
  // the number of automatic logins expected.
  test.each([
    ['a 403 logs in again once', false, [], 1],
    [
      'a 403 under the renewed token needs an administrator',
      true,
      ['You are not allowed to list the pollers: this needs an administrator account'],
      0,
    ],
  ])('%s', async (_name, renewed, texts, logins) => {
    const { app, platform, snackbars, session } = setUp();
    // Marks the token in use as the one a new login gave. A 403 under it is then reported as a
    // missing right, and no further login is tried, which would otherwise repeat without end.
    if (renewed) app.tokens.renewed = app.stores.secure.read('authToken');
    displayPollers(app);
    platform.fake.next().answer(403, 'Forbidden');
    await settle();
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(snackbars).toEqual(texts);
    expect(session.autoLogin).toBe(logins);
  });

  // The time-out row advances 10000 ms, equal to `TIMEOUT_MS` in pollers.ts, so the two must
  // change together. The last row answers 200 with text that is not the expected list, which gives
  // a different reason from an unreachable server.
  test.each([
    ['a time-out', () => vi.advanceTimersByTimeAsync(10000), 'the server could not be reached'],
    ['a lost connection', (request: FakeRequest) => request.fail(), 'the server could not be reached'],
    [
      'an unreadable 200 answer',
      (request: FakeRequest) => request.answer(200, 'Object INSTANCE not found'),
      "the server's answer could not be read",
    ],
  ])('after %s the screen says why it is empty', async (_, fault, why) => {
    const { app, platform, screen } = setUp();
    displayPollers(app);
    // The time-out row ignores the request and returns a promise for the clock's advance; `await`
    // also accepts rows that return no promise.
    await fault(platform.fake.next());
    await settle();
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(app.shell.isShown('pollers')).toBe(true);
    expect(line(screen)).toBe(`Nothing shown yet: ${why}`);
  });
});

describe('while the server does not answer', () => {
  const line = (screen: HTMLElement) => screen.querySelector(':scope > .freshness-line')?.textContent;

  test('a screen opened empty reads itself every 30 s in view, and fills once answered', async () => {
    const { app, platform, screen, cards } = setUp();
    displayPollers(app);
    platform.fake.next().fail();
    await settle();
    // One millisecond short of 30 s nothing may be pending; the single millisecond that follows
    // brings the retry, which pins the interval exactly.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(platform.fake.pending()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    platform.fake.next().fail();
    // The retry failed too, so this shows that each failure starts a new wait, not just the first.
    await vi.advanceTimersByTimeAsync(30_000);
    platform.fake.next().answer(200, { result: [poller(1)] });
    await settle();
    expect(cards()).toHaveLength(1);
    expect(line(screen)).toMatch(/^Updated \d\d:\d\d · just now$/);
    // Answered, it asks no more by itself.
    await vi.advanceTimersByTimeAsync(120_000);
    // 120 s would have held four retries, so an empty list shows that the success stopped them.
    expect(platform.fake.pending()).toEqual([]);
  });

  test('cards shown stay, marked old, and come again with the next answer to any request', async () => {
    const { app, platform, screen, cards } = setUp();
    displayPollers(app);
    platform.fake.next().answer(200, { result: [poller(1)] });
    await settle();
    // Calls the re-read that the first success registered in `app.screens.refresh`. Its promise is
    // not awaited here, because the request is answered by hand on the next line.
    void app.screens.refresh?.();
    platform.fake.next().answer(502, '');
    await settle();
    expect(cards()).toHaveLength(1);
    expect(line(screen)).toMatch(/^Not updated since \d\d:\d\d: the server answered with error 502$/);
    // Any answer of the server: here a command's.
    send(app, { method: 'GET', query: [], read: () => true }, { timeoutMs: 1000, failure: 'never' });
    platform.fake.next().answer(200, 'true');
    await settle();
    // The test never asked for this request: the command's answer showed that the server responds
    // again, and the app then read the stale screen by itself.
    platform.fake.next().answer(200, { result: [poller(1), poller(2)] });
    await settle();
    expect(cards()).toHaveLength(2);
    expect(line(screen)).toMatch(/^Updated /);
  });

  test.each([
    ['leaving the screen ends them', (app: TestApp) => hideAll(app)],
    ['the app in the background makes none', (app: TestApp) => app.platform.fake.goToBackground()],
  ])('retries: %s', async (_, away) => {
    const { app, platform } = setUp();
    displayPollers(app);
    platform.fake.next().fail();
    // The failure has to be handled before `away` runs, so that the retry wait has begun and there
    // is something to stop.
    await settle();
    away(app);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(platform.fake.pending()).toEqual([]);
  });
});
