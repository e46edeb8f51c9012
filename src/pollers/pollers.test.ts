// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakeRequest } from '../testing/fake-platform.ts';
import { createTestApp } from '../testing/test-app.ts';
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

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the pollers screen', () => {
  test('seven pollers give five cards on page 1 and two on page 2, after "Datas loaded"', async () => {
    const { app, platform, snackbars, screen, cards } = setUp();
    app.stores.persistent.write('lastExecutedFunction', 'showDashboard');
    displayPollers(app);
    expect(app.stores.persistent.read('lastExecutedFunction')).toBe('displayPollers');
    expect(app.stores.persistent.read('lastExecutedFunctionParameters')).toBe('');
    expect(app.shell.overlay.state.shown).toBe(true);

    platform.fake.next().answer(200, { result: [1, 2, 3, 4, 5, 6, 7].map((id) => poller(id)) });
    await settle();
    expect(app.shell.isShown('pollers')).toBe(true);
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(snackbars).toEqual(['Datas loaded']);
    expect(cards().map((card) => card.querySelector('.poller-line')?.textContent)).toEqual(
      ['1', '2', '3', '4', '5'].map((id) => `ID : ${id}`),
    );
    screen.querySelector<HTMLButtonElement>('[aria-label="Next page"]')?.click();
    expect(cards().map((card) => card.querySelector('.poller-line')?.textContent)).toEqual([
      'ID : 6',
      'ID : 7',
    ]);
    expect(screen.querySelector('[aria-label="Page 3"]')).toBeNull();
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
    platform.fake.next().answer(200, { result: [poller(3, { activate: '0', status: '-', ...extra })] });
    await settle();
    const [card] = cards();
    // Title lines, then the address, then the body.
    const order = [...(card?.querySelectorAll('.poller-line, .poller-address') ?? [])].map(
      (line) => line.closest('ion-card-title, ion-card-subtitle, ion-card-content')?.tagName,
    );
    expect(order).toEqual([
      'ION-CARD-TITLE',
      'ION-CARD-TITLE',
      'ION-CARD-SUBTITLE',
      ...Array(6).fill('ION-CARD-CONTENT'),
    ]);
    expect(lines(card)).toEqual(expected);
  });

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
    const line = cards()[0]?.querySelectorAll('.poller-line')[3];
    expect(line?.textContent?.trim()).toBe(`Status\u00a0:\u00a0 ${word}`);
    expect(line?.querySelector<HTMLElement>('.badge')?.style.backgroundColor).toBe(colour);
  });

  test('a card whose record lacks fields shows empty values', async () => {
    const { app, platform, cards } = setUp();
    displayPollers(app);
    platform.fake.next().answer(200, { result: [{ name: 'Bare', id: null }] });
    await settle();
    const text = cards()[0]?.textContent ?? '';
    expect(text).toContain('Bare');
    expect(text).not.toMatch(/undefined|null/);
  });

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
    platform.fake.route(() => ({ status: 200, body: { result: [poller(1), poller(2)] } }));
    displayPollers(app);
    await settle();
    displayPollers(app);
    expect(cards()).toEqual([]);
    await settle();
    expect(cards()).toHaveLength(2);
  });
});

describe('failures', () => {
  test.each([
    [400, ['Bad parameters'], 0],
    [401, ['ACL error'], 1],
    [404, ['Error 404'], 0],
    [409, ['Error 409'], 0],
    [500, ['Server internal error'], 0],
    [502, ['Unknown error'], 0],
  ])(
    'a %i takes the overlay down and shows %j; the screen stays hidden and empty',
    async (status, texts, restarts) => {
      const { app, platform, snackbars, session, screen } = setUp();
      displayPollers(app);
      platform.fake.next().answer(status, 'Forbidden');
      await settle();
      expect(app.shell.overlay.state.shown).toBe(false);
      expect(snackbars).toEqual(texts);
      expect(session.restartMainWindow).toBe(restarts);
      expect(session.autoLogin).toBe(0);
      expect(app.shell.isShown('pollers')).toBe(false);
      expect(screen.childElementCount).toBe(0);
    },
  );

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
    if (renewed) app.tokens.renewed = app.stores.secure.read('authToken');
    displayPollers(app);
    platform.fake.next().answer(403, 'Forbidden');
    await settle();
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(snackbars).toEqual(texts);
    expect(session.autoLogin).toBe(logins);
  });

  test.each([
    ['a time-out', () => vi.advanceTimersByTimeAsync(10000)],
    ['a lost connection', (request: FakeRequest) => request.fail()],
  ])('%s ends with the overlay down and "Unknown error"', async (_, fault) => {
    const { app, platform, snackbars } = setUp();
    displayPollers(app);
    await fault(platform.fake.next());
    await settle();
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(snackbars).toEqual(['Unknown error']);
    expect(app.shell.isShown('pollers')).toBe(false);
  });

  test('an unreadable 200 answer gets only "Datas loaded", the screen hidden', async () => {
    const { app, platform, snackbars } = setUp();
    displayPollers(app);
    platform.fake.next().answer(200, 'Object INSTANCE not found');
    await settle();
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(snackbars).toEqual(['Datas loaded']);
    expect(app.shell.isShown('pollers')).toBe(false);
  });
});
