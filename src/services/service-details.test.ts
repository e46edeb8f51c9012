// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakeRequest } from '../testing/fake-platform.ts';
import { detailsTestApp, queryValue } from '../testing/test-app.ts';
import { openServiceDetails, SERVICE_NOT_FOUND, serviceDetails } from './service-details.ts';

// Chart.js needs a real canvas: the drawing is checked in the browser, the wiring here.
const drawn = vi.hoisted(
  () => [] as { canvas: HTMLCanvasElement; names: string[]; title: string | undefined }[],
);
vi.mock('./service-graph.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./service-graph.ts')>()),
  drawChart: (canvas: HTMLCanvasElement, description: { dataSets: { name: string }[] }, title?: string) => {
    drawn.push({ canvas, names: description.dataSets.map((set) => set.name), title });
  },
}));

const record = (overrides: Record<string, string | number | null> = {}) => ({
  host_id: 12,
  host_name: 'web-01',
  description: 'HTTP',
  id: 34,
  service_id: 34,
  state: 2,
  perfdata: 'time=0.5s',
  instance_id: 1,
  acknowledged: 0,
  ...overrides,
});

const metricAnswer = (label: string) => [
  {
    service_id: '12_34',
    times: [1700000000, 1700000300],
    data: [{ label, unit: 'ms', color: '#29AFEE', type: 'area', data: [1, null] }],
  },
];

const object = (request: FakeRequest) => queryValue(request.query, 'object');
const isMetric = (request: FakeRequest) => queryValue(request.query, 'action') === 'metricsDataByService';

beforeEach(() => {
  vi.useFakeTimers();
  drawn.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('service details', () => {
  test('records the three values, asks the poller for the host and service, shows the exact match', async () => {
    const app = detailsTestApp();
    serviceDetails(app, '1', 'web', 'HTTP');
    expect(app.stores.persistent.read('lastExecutedFunction')).toBe('serviceDetails');
    expect(app.stores.persistent.read('lastExecutedFunctionParameters')).toBe('1,web,HTTP');
    expect(app.shell.overlay.state.shown).toBe(true);
    expect(app.shell.isShown('serviceDetails')).toBe(false);

    const request = app.platform.fake.next();
    expect([object(request), queryValue(request.query, 'instance')]).toEqual([
      'centreon_realtime_services',
      '1',
    ]);
    expect([queryValue(request.query, 'searchHost'), queryValue(request.query, 'search')]).toEqual([
      'web',
      'HTTP',
    ]);
    expect(request.timeoutMs).toBe(10000);
    // "web" and "HTTP" are contained in other services' names too.
    request.answer(200, [
      record({ host_name: 'web-01', description: 'HTTPS', service_id: 1 }),
      record({ host_name: 'web', description: 'HTTP', service_id: 2, host_alias: 'The web host' }),
      record({ host_name: 'web', description: 'HTTP-alt', service_id: 3 }),
    ]);
    await vi.advanceTimersByTimeAsync(0);

    const screen = app.shell.screen('serviceDetails');
    expect(screen.querySelector('.service-host-line')?.textContent).toContain('The web host');
    expect(app.shell.isShown('serviceDetails')).toBe(true);
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(app.snackbars).toEqual(['Datas loaded']);
    expect(queryValue(app.platform.fake.next().query, 'ids')).toBe('12_2');
  });

  test('without an exact match the first record is shown', async () => {
    const app = detailsTestApp();
    serviceDetails(app, '1', 'web', 'HTTP');
    app.platform.fake.next().answer(200, [record({ host_alias: 'first' }), record({ host_alias: 'second' })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.shell.screen('serviceDetails').querySelector('.service-host-line')?.textContent).toContain(
      'first',
    );
  });

  test('an answer without records takes the overlay down and says the service was not found', async () => {
    const app = detailsTestApp();
    serviceDetails(app, '1', 'web-01', 'gone');
    app.platform.fake.next().answer(200, []);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(app.snackbars[0]).toBe(SERVICE_NOT_FOUND);
    expect(app.shell.isShown('serviceDetails')).toBe(false);
    expect(app.platform.fake.pending()).toEqual([]);
  });

  test.each([
    [500, ['Unknown error', 'Server internal error']],
    [undefined, ['Unknown error']],
  ])('a failure (status %s) runs the failure reaction, then its status entry', async (status, snackbars) => {
    const app = detailsTestApp();
    serviceDetails(app, '1', 'web-01', 'HTTP');
    if (status === undefined) await vi.advanceTimersByTimeAsync(10000);
    else app.platform.fake.next().answer(status, '');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.snackbars).toEqual(snackbars);
    expect(app.shell.overlay.state.shown).toBe(false);
    // Shown, empty, with the reason on its freshness line.
    expect(app.shell.isShown('serviceDetails')).toBe(true);
    expect(app.shell.screen('serviceDetails').querySelector('.freshness-line')?.textContent).toMatch(
      /^Nothing shown yet: /,
    );
  });

  test('the graph covers the three hours before the call, not before the answer', async () => {
    vi.setSystemTime(new Date(2024, 0, 15, 14, 0, 0, 500));
    const app = detailsTestApp();
    serviceDetails(app, '1', 'web-01', 'HTTP');
    await vi.advanceTimersByTimeAsync(4000);
    app.platform.fake.next().answer(200, [record()]);
    await vi.advanceTimersByTimeAsync(0);
    const metric = app.platform.fake.next();
    expect(metric.query).toEqual([
      ['object', 'centreon_monitoring_metric'],
      ['action', 'metricsDataByService'],
      ['ids', '12_34'],
      ['start', String(new Date(2024, 0, 15, 11, 0, 0).getTime() / 1000)],
      ['end', String(new Date(2024, 0, 15, 14, 0, 0).getTime() / 1000)],
    ]);
    expect(metric.timeoutMs).toBe(10000);

    metric.answer(200, metricAnswer('Round-Trip Average Time'));
    await vi.advanceTimersByTimeAsync(0);
    const screen = app.shell.screen('serviceDetails');
    expect(drawn.map(({ canvas, names, title }) => [canvas.className, names, title])).toEqual([
      ['page-chart-canvas', ['Round-Trip Average Time in ms'], undefined],
      ['full-chart-canvas', ['Round-Trip Average Time in ms'], 'web-01 | HTTP'],
    ]);
    expect(drawn.every(({ canvas }) => screen.contains(canvas))).toBe(true);
    // The graph's answer adds no message of its own.
    expect(app.snackbars).toEqual(['Datas loaded']);
  });

  test.each([
    [{ perfdata: '' }, 0],
    [{ perfdata: null }, 1],
  ])('a record with %o sends %i metric request', async (change, count) => {
    const app = detailsTestApp();
    serviceDetails(app, '1', 'web-01', 'HTTP');
    app.platform.fake.next().answer(200, [record(change)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.fake.requests.filter(isMetric)).toHaveLength(count);
  });

  test('a 403 from the monitoring metric object asks the realtime one once, with the same window', async () => {
    const app = detailsTestApp();
    serviceDetails(app, '1', 'web-01', 'HTTP');
    app.platform.fake.next().answer(200, [record()]);
    await vi.advanceTimersByTimeAsync(0);
    const first = app.platform.fake.next();
    first.answer(403, 'Forbidden');
    await vi.advanceTimersByTimeAsync(0);
    const second = app.platform.fake.next();
    expect(object(second)).toBe('centreon_metric');
    expect(second.query.slice(1)).toEqual(first.query.slice(1));
    second.answer(403, 'Forbidden');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.fake.pending()).toEqual([]);
    expect(app.platform.fake.requests.filter(isMetric)).toHaveLength(2);
    expect(app.snackbars).toEqual(['Datas loaded']);
    expect(drawn).toEqual([]);
  });

  test.each([
    [500, ''],
    [200, []],
    [200, [{ service_id: '12_34', times: null, data: [] }]],
    [401, ''],
  ])('a metric answer %i %j draws nothing and says nothing', async (status, body) => {
    const app = detailsTestApp();
    serviceDetails(app, '1', 'web-01', 'HTTP');
    app.platform.fake.next().answer(200, [record()]);
    await vi.advanceTimersByTimeAsync(0);
    app.platform.fake.next().answer(status, body);
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toEqual([]);
    expect(app.snackbars).toEqual(['Datas loaded']);
    expect(app.platform.fake.pending()).toEqual([]);
    expect(app.shell.isShown('serviceDetails')).toBe(true);
  });

  test("an earlier service's late metric answer never lands on the next service", async () => {
    const app = detailsTestApp();
    serviceDetails(app, '1', 'web-01', 'HTTP');
    app.platform.fake.next().answer(200, [record()]);
    await vi.advanceTimersByTimeAsync(0);
    const late = app.platform.fake.next();

    serviceDetails(app, '1', 'db-01', 'MySQL');
    const details = app.platform.fake.pending().find((request) => !isMetric(request))!;
    details.answer(200, [record({ host_name: 'db-01', description: 'MySQL', host_id: 7, service_id: 8 })]);
    await vi.advanceTimersByTimeAsync(0);
    late.answer(200, metricAnswer('from web-01'));
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toEqual([]);

    app.platform.fake.next().answer(200, metricAnswer('from db-01'));
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn.map(({ names, title }) => [names[0], title])).toEqual([
      ['from db-01 in ms', undefined],
      ['from db-01 in ms', 'db-01 | MySQL'],
    ]);
  });

  test('zoom: a tap on the page chart hides the pages and shows the layer; back restores them', async () => {
    const app = detailsTestApp();
    serviceDetails(app, '1', 'web-01', 'HTTP');
    app.platform.fake.next().answer(200, [record()]);
    await vi.advanceTimersByTimeAsync(0);
    const screen = app.shell.screen('serviceDetails');
    const content = () =>
      [...screen.querySelectorAll<HTMLElement>('.service-title, .service-host-line, .service-pages')].map(
        (element) => element.hidden,
      );
    const layer = screen.querySelector<HTMLElement>('.chart-layer')!;
    const box = screen.querySelector<HTMLElement>('.chart-box')!;

    screen.querySelector<HTMLElement>('.page-chart')!.click();
    expect(content()).toEqual([true, true, true]);
    expect(app.shell.chartBackButton.hidden).toBe(false);
    expect(layer.classList.contains('zoomed')).toBe(true);
    expect(box.getAnimations()).toHaveLength(1);

    app.shell.chartBackButton.click();
    expect(content()).toEqual([false, false, false]);
    expect(app.shell.chartBackButton.hidden).toBe(true);
    expect(layer.classList.contains('zoomed')).toBe(false);
    expect(box.getAnimations()).toHaveLength(0);
  });

  test('an acknowledged service in downtime is asked of the bridge by its host and description, and shows both', async () => {
    const app = detailsTestApp();
    const bodies: string[] = [];
    app.platform.fake.route((request) => {
      if (queryValue(request.query, 'object') !== 'centreon_clapi') return undefined;
      bodies.push(request.body ?? '');
      const row = { id: '3', author: 'jdoe', comment_data: 'on it', fixed: '1' };
      return { status: 200, body: { result: [row] } };
    });
    serviceDetails(app, '1', 'web-01', 'HTTP');
    app.platform.fake
      .next()
      .answer(200, [record({ acknowledged: 1, scheduled_downtime_depth: 1, perfdata: '' })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies).toEqual([
      '{"action":"show","object":"RTACKNOWLEDGEMENT","values":"SVC;web-01,HTTP"}',
      '{"action":"show","object":"RTDOWNTIME","values":"SVC;web-01,HTTP"}',
    ]);
    const screen = app.shell.screen('serviceDetails');
    const page = (n: number) => screen.querySelector(`.slider-page[data-page="${n}"]`);
    expect(
      page(2)?.querySelector('[data-handled="downtimes"] [data-row="downtime-kind"] .detail-value')
        ?.textContent,
    ).toBe('Fixed');
    expect(
      page(3)?.querySelector('[data-handled="acknowledgement"] [data-row="ack-comment"] .detail-value')
        ?.textContent,
    ).toBe('on it');
  });

  test("the controls are built from the record shown and the user's name", async () => {
    const app = detailsTestApp({ persistent: { username: 'operator' } });
    const controlsFor = vi.fn(() => ({ onSwitch: vi.fn(), onButton: vi.fn(), onAcknowledge: vi.fn() }));
    openServiceDetails(app, '1', 'web-01', 'HTTP', controlsFor);
    app.platform.fake.next().answer(200, [record()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controlsFor).toHaveBeenCalledWith(
      app,
      expect.objectContaining({ host_name: 'web-01', description: 'HTTP' }),
      'operator',
    );
    app.shell.screen('serviceDetails').querySelector<HTMLElement>('#btnScheduleSvcCheck')!.click();
    expect(controlsFor.mock.results[0]!.value.onButton).toHaveBeenCalledWith('btnScheduleSvcCheck');
  });
});
