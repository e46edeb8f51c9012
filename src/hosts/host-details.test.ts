// @vitest-environment happy-dom
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestApp, type TestApp } from '../testing/test-app.ts';
import { chooseHost, HOST_NOT_FOUND, hostDetails, openHostDetails } from './host-details.ts';
import { NO_CONTROLS } from './host-details-view.ts';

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

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('chooseHost', () => {
  test.each([
    ['the exact alias, wherever it comes', ['Web 10', 'Web 1', 'Web'], 'Web 1', 'Web 1'],
    ['the first when no alias is exact', ['Web 10', 'Web 11'], 'Web 1', 'Web 10'],
    ['case counts', ['WEB 1', 'Web 1'], 'Web 1', 'Web 1'],
    ['an empty alias searched finds the empty one', ['Web', ''], '', ''],
  ])('%s', (_, aliases, search, chosen) => {
    expect(
      chooseHost(
        aliases.map((alias) => ({ alias })),
        search,
      )?.alias,
    ).toBe(chosen);
  });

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
  test('before the answer: record written, screen emptied and hidden, overlay up, request sent', () => {
    const app = createTestApp({ signedIn: true });
    render(html`<p>an earlier host</p>`, app.shell.screen('hostDetails'));
    hostDetails(app, '3', 'Web, front');
    expect(app.stores.persistent.read('lastExecutedFunction')).toBe('hostDetails');
    expect(app.stores.persistent.read('lastExecutedFunctionParameters')).toBe('3,Web, front');
    expect(app.shell.screen('hostDetails').childElementCount).toBe(0);
    expect(app.shell.isShown('hostDetails')).toBe(false);
    expect(app.shell.overlay.state.shown).toBe(true);
    const request = app.platform.fake.next();
    expect(request.timeoutMs).toBe(5000);
    expect(request.query.slice(2, 4)).toEqual([
      ['instance', '3'],
      ['search', 'Web, front'],
    ]);
    expect(request.query[4]?.[1].split(',')).toHaveLength(27);
  });

  test('the answer builds the title bar and five pages of the exact alias, then shows the screen', async () => {
    const app = createTestApp({ signedIn: true });
    hostDetails(app, '3', 'Web 1');
    app.platform.fake.next().answer(200, [record('Web 10', 'web-10'), record('Web 1', 'web-1')]);
    await flush();
    const screen = app.shell.screen('hostDetails');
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
    const controlsFor = vi.fn(() => NO_CONTROLS);
    openHostDetails(app, '3', 'Web 1', controlsFor);
    app.platform.fake.next().answer(200, [record('Web 1', 'web-1')]);
    await flush();
    expect(controlsFor).toHaveBeenCalledTimes(1);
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

  test.each<[string, (app: TestApp) => Promise<unknown>, string[]]>([
    [
      'a 404',
      async (app) => app.platform.fake.next().answer(404, ''),
      ['Unknown error', 'Server not accessible'],
    ],
    ['the time-out after 5 s', () => vi.advanceTimersByTimeAsync(5000), ['Unknown error']],
    ['a lost connection', async (app) => app.platform.fake.next().fail(), ['Unknown error']],
  ])('after %s the screen stays hidden and empty', async (_, fail, snackbars) => {
    const app = createTestApp({ signedIn: true });
    hostDetails(app, '3', 'Web 1');
    await vi.advanceTimersByTimeAsync(4999);
    expect(app.shell.overlay.state.shown).toBe(true);
    await fail(app);
    await flush();
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(app.snackbars).toEqual(
      snackbars.map((text) =>
        text === 'Server not accessible' ? app.t('server-not-accessible-with-uppercase') : text,
      ),
    );
    expect(app.shell.isShown('hostDetails')).toBe(false);
    expect(app.shell.screen('hostDetails').childElementCount).toBe(0);
  });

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
  async function shownWith(app: TestApp, acknowledged: number) {
    openHostDetails(app, '3', 'Web 1', () => NO_CONTROLS);
    app.platform.fake.next().answer(200, [record('Web 1', 'web-1', { acknowledged })]);
    await flush();
  }
  const ackCell = (app: TestApp) =>
    app.shell
      .screen('hostDetails')
      .querySelector('[data-row="acknowledged"] .detail-value')
      ?.textContent?.trim();

  test('the record is read again until it shows the change, then no more', async () => {
    const app = createTestApp({ signedIn: true });
    await shownWith(app, 0);
    expect(ackCell(app)).toBe('NO');
    void app.screens.commandTaken?.();
    await vi.advanceTimersByTimeAsync(999);
    expect(app.platform.fake.pending()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Not applied yet: the server still says not acknowledged.
    app.platform.fake.next().answer(200, [record('Web 1', 'web-1', { acknowledged: 0 })]);
    await vi.advanceTimersByTimeAsync(2000);
    app.platform.fake.next().answer(200, [record('Web 1', 'web-1', { acknowledged: 1 })]);
    await flush();
    expect(ackCell(app)).toBe('YES');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.platform.fake.pending()).toHaveLength(0);
    expect(app.snackbars).toEqual(['Datas loaded']);
  });

  test('a change that never shows ends the readings after the last one', async () => {
    const app = createTestApp({ signedIn: true });
    app.platform.fake.route(() => ({ status: 200, body: [record('Web 1', 'web-1')] }));
    openHostDetails(app, '3', 'Web 1', () => NO_CONTROLS);
    await flush();
    const requests = app.platform.fake.requests.length;
    const readings = app.screens.commandTaken?.();
    await vi.advanceTimersByTimeAsync(60_000);
    await readings;
    expect(app.platform.fake.requests.length - requests).toBe(4);
  });

  test('a screen left meanwhile is not read again', async () => {
    const app = createTestApp({ signedIn: true });
    await shownWith(app, 0);
    const taken = app.screens.commandTaken;
    hostDetails(app, '3', 'Other');
    const requests = app.platform.fake.requests.length;
    void taken?.();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(app.platform.fake.requests.length).toBe(requests);
  });
});
