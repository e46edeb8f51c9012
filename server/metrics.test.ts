/*
 * These tests drive the graph endpoints over HTTP against a simulated server and check the JSON
 * that comes back. One server, one login token and one clock reading are set up before the tests
 * and shared by them, so the time windows are offsets back or forward from the same second. Each
 * graph test picks a service from the simulation by its metric kind, sends its id pair, and
 * compares the answer with what the check interval implies. The last test covers the list of
 * metric names on the same server.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Service } from './model.ts';
import { REALTIME_USER, type Row, type TestServer, testServer } from './testing.ts';

const METRICS = 'object=centreon_monitoring_metric&action=metricsDataByService';

let t: TestServer;
let token: string;
let end: number;
/**
 * Gives the first match. The cast hides undefined, so a predicate that fits no service fails
 * later, where the result is used.
 */
const find = (pred: (s: Service) => boolean) => t.sim.control.services().find(pred) as Service;
beforeAll(async () => {
  t = await testServer();
  token = await t.login();
  end = t.nowSeconds();
});
afterAll(() => t.close());

/**
 * The endpoint splits each id on the underscore into host id and service id, so both parts are
 * needed.
 */
const ids = (s: Service) => `${s.host.id}_${s.id}`;

describe('metricsDataByService', () => {
  test('the shape: one element per id, curves with their members in order, times shared', async () => {
    // State 0 rules out a pending service, which could have no last check and so no graph.
    const ping = find((s) => s.metricKind === 'ping' && s.state === 0);
    const r = await t.get(`${METRICS}&ids=${ids(ping)}&start=${end - 10800}&end=${end}`, token);
    expect(r.status).toBe(200);
    const [element] = r.json as Row[];
    expect(Object.keys(element as Row)).toEqual(['service_id', 'data', 'times', 'size']);
    // The default size comes out as the number 200, while a size sent by the client comes back as
    // text.
    expect(element).toMatchObject({ service_id: ids(ping), size: 200 });
    const curves = (element as Row).data as Row[];
    expect(curves.map((c) => c.label)).toEqual([
      'Round-Trip Average Time',
      'Packet Loss',
      'Round-Trip Maximum Time',
      'Round-Trip Minimum Time',
    ]);
    expect(Object.keys(curves[0] as Row)).toEqual([
      'data',
      'unit',
      'color',
      'negative',
      'stack',
      'crit',
      'warn',
      'metric_name',
      'label',
      'type',
    ]);
    expect(curves[0]).toMatchObject({
      unit: 'ms',
      color: '#29AFEE',
      type: 'area',
      negative: false,
      crit: null,
    });
    const times = (element as Row).times as number[];
    for (const c of curves) expect((c.data as unknown[]).length).toBe(times.length);
    expect(times.every((x, i) => i === 0 || x > (times[i - 1] as number))).toBe(true);
    // The window leaves out its start and includes its end: the first point is the first multiple
    // of the step after start.
    expect(times.every((x) => x > end - 10800 && x <= end)).toBe(true);
  });

  // Over 10800 seconds, a 60-second interval gives 180 points and a 300-second one 36. With
  // rows=50 the 180 points are too many, so the step becomes 60 × ceil(180 / 50) = 240 seconds,
  // which gives 45.
  test.each([
    ['1-minute checks give one point a minute', (s: Service) => s.metricKind === 'ping', '', 180, 200],
    ['5-minute checks give one point per five minutes', (s: Service) => s.metricKind === 'load', '', 36, 200],
    ['rows caps the points', (s: Service) => s.metricKind === 'ping', '&rows=50', 45, '50'],
  ])('%s', async (_case, pred, rows, points, size) => {
    const svc = find(pred);
    const [element] = (
      await t.get(`${METRICS}&ids=${ids(svc)}&start=${end - 10800}&end=${end}${rows}`, token)
    ).json as Row[];
    expect(((element as Row).times as number[]).length).toBe(points);
    expect((element as Row).size).toBe(size);
  });

  test('thresholds as 9-decimal strings only for a single-metric service; inverted traffic is negative', async () => {
    const disk = find((s) => s.metricKind === 'disk');
    const traffic = find((s) => s.metricKind === 'traffic');
    const r = await t.get(
      `${METRICS}&ids=${ids(disk)},${ids(traffic)}&start=${end - 3600}&end=${end}`,
      token,
    );
    // Elements follow the order of the ids in the request, disk first.
    const [d, tr] = r.json as Row[];
    const used = ((d as Row).data as Row[])[0] as Row;
    expect(used.crit).toMatch(/^\d+\.\d{9}$/);
    expect(used).toMatchObject({ label: 'Usage', unit: 'B' });
    const [inbound, outbound] = (tr as Row).data as Row[];
    expect(inbound).toMatchObject({ label: 'Inbound Traffic', negative: true, crit: null });
    // The server negates the samples of a negative curve, so no value may be above zero.
    expect(
      ((inbound as Row).data as Array<number | null>)
        .filter((v) => v !== null)
        .every((v) => (v as number) <= 0),
    ).toBe(true);
    expect(outbound).toMatchObject({ label: 'Outbound Traffic', negative: false });
  });

  test('points in the future are null', async () => {
    const svc = find((s) => s.metricKind === 'load');
    // Half of the window lies ahead of the clock, so with 300-second checks about six of its
    // twelve points are in the future. Their times are still listed.
    const [element] = (await t.get(`${METRICS}&ids=${ids(svc)}&start=${end - 1800}&end=${end + 1800}`, token))
      .json as Row[];
    const times = (element as Row).times as number[];
    const data = (((element as Row).data as Row[])[0] as Row).data as unknown[];
    expect(data.filter((_, i) => (times[i] as number) > end).every((v) => v === null)).toBe(true);
  });

  // The parameters are checked before the ids are looked up, so 1_1 need not have a graph in the
  // first four cases.
  test.each([
    ['no start', `&ids=1_1&end=2000`, 400, 'Bad parameters'],
    ['a non-numeric end', `&ids=1_1&start=1&end=soon`, 400, 'Bad parameters'],
    ['non-numeric rows', `&ids=1_1&start=1&end=2000&rows=many`, 400, 'Bad parameters'],
    ['rows under 10', `&ids=1_1&start=1&end=2000&rows=9`, 400, 'The rows must be greater as 10'],
    ['an id without its service part', `&ids=12&start=1&end=2000`, 400, 'Bad parameters'],
    ['an unknown service', `&ids=1_999999&start=1&end=2000`, 404, 'Graph not found'],
    ['a reversed window', `&ids=__SVC__&start=2000&end=1000`, 500, ''],
  ])('%s', async (_case, params, status, message) => {
    // The window is checked only after the graph is found, so the reversed case needs a real
    // service in place of the marker.
    const svc = find((s) => s.metricKind === 'load');
    const r = await t.get(`${METRICS}${params.replace('__SVC__', ids(svc))}`, token);
    expect(r).toMatchObject({ status, json: message });
  });

  test('no ids: an empty array', async () => {
    // The start and end must still be numeric here, as they are checked before the missing ids.
    expect((await t.get(`${METRICS}&start=1&end=2`, token)).json).toEqual([]);
  });

  test('a check that never had perfdata has no graph', async () => {
    const proc = find((s) => s.metricKind === 'process');
    expect((await t.get(`${METRICS}&ids=${ids(proc)}&start=${end - 3600}&end=${end}`, token)).status).toBe(
      404,
    );
  });

  test('centreon_metric answers a realtime user, with its extra members', async () => {
    const rt = await t.login(REALTIME_USER.name, REALTIME_USER.password);
    const svc = find((s) => s.metricKind === 'load');
    const r = await t.get(
      `object=centreon_metric&action=metricsDataByService&ids=${ids(svc)}&start=${end - 3600}&end=${end}`,
      rt,
    );
    expect(r.status).toBe(200);
    // The extra members come after the four common ones, and the order is part of the check.
    expect(Object.keys((r.json as Row[])[0] as Row)).toEqual([
      'service_id',
      'data',
      'times',
      'size',
      'acknowledge',
      'downtime',
      'limits',
      'legends',
      'base',
    ]);
  });
});

test('list gives metric names, filtered and paged', async () => {
  const r = await t.get('object=centreon_monitoring_metric&action=list&q=load&page_limit=2&page=1', token);
  // Names sort as text, so load15 comes before load5 and the first page of two ends there. The
  // total counts the matches before paging.
  expect(r.json).toEqual({
    items: [
      { id: 'load1', text: 'load1' },
      { id: 'load15', text: 'load15' },
    ],
    total: 3,
  });
  const bad = await t.get('object=centreon_monitoring_metric&action=list&page_limit=2&page=0', token);
  expect(bad).toMatchObject({ status: 500, json: 'Page number must be greater than zero' });
});
