/**
 * Graph data: `metricsDataByService` of `centreon_monitoring_metric` (configuration right)
 * and of `centreon_metric` (realtime right, a few more members), plus their `list`.
 * Points are the RRD rows of the window: one per check interval, consolidated when more
 * than `rows` would come out.
 */
import { metricDefs, sampleValue } from './checks.ts';
import type { Engine } from './engine.ts';
import { ApiError } from './errors.ts';
import { containsLike, fold } from './like.ts';
import type { Service } from './model.ts';
import { Float, isNumeric } from './php.ts';
import type { Args } from './realtime.ts';

/**
 * Checks the parameters, then answers one element per id, in the order asked. One bad or unknown
 * id fails the whole request, since the throw drops the elements already built.
 */
export function metricsDataByService(args: Args, engine: Engine, extended: boolean): unknown[] {
  const { start, end } = args;
  if (!isNumeric(start) || !isNumeric(end)) throw new ApiError(400, 'Bad parameters');
  // Kept as sent, because it is echoed in size: rows=50 comes back as the text "50", the default
  // as a number.
  let rows: string | number = 200;
  if (args.rows !== undefined) {
    if (!isNumeric(args.rows)) throw new ApiError(400, 'Bad parameters');
    rows = args.rows;
  }
  const maxRows = Math.trunc(Number(rows));
  // Tested before truncation takes effect, yet 10 or more stays at least 10 once truncated, so the
  // division in buildSeries never meets zero.
  if (Number(rows) < 10) throw new ApiError(400, 'The rows must be greater as 10');
  // Only an absent parameter gives the empty list. An empty one splits into a single empty id and
  // gets a 400.
  if (args.ids === undefined) return [];

  const result: unknown[] = [];
  for (const id of args.ids.split(',')) {
    // An id such as "12" leaves serviceId undefined, which isNumeric refuses.
    const [hostId, serviceId] = id.split('_');
    if (!isNumeric(hostId) || !isNumeric(serviceId)) throw new ApiError(400, 'Bad parameters');
    const svc = findGraph(engine, Number(hostId), Number(serviceId));
    if (!svc) throw new ApiError(404, 'Graph not found');
    const s = Math.trunc(Number(start));
    const e = Math.trunc(Number(end));
    // rrdtool refuses an empty or reversed window; the error is not mapped.
    if (e <= s) throw new ApiError(500, '');
    const series = buildSeries(svc, s, e, maxRows, engine.nowSeconds());
    const element: Record<string, unknown> = {
      service_id: id,
      data: series.curves,
      times: series.times,
      size: rows,
    };
    if (extended) {
      element.acknowledge = [];
      element.downtime = [];
      element.limits = { min: null, max: null };
      element.legends = series.legends;
      element.base = series.base;
    }
    result.push(element);
  }
  return result;
}

/** A service has graph data once it has had perfdata: never for process checks. */
function findGraph(engine: Engine, hostId: number, serviceId: number): Service | undefined {
  // Relies on host ids running from 1 in array order. The id comparison turns a gap or shift into
  // "not found" instead of another host's graph.
  const host = engine.inventory.hosts[hostId - 1];
  if (!host || host.id !== hostId) return undefined;
  const svc = host.services.find((s) => s.id === serviceId);
  if (!svc || svc.metricKind === 'process' || svc.lastCheck === null) return undefined;
  return svc;
}

/**
 * Builds one curve per metric over a shared list of times, plus the legend figures.
 */
function buildSeries(svc: Service, start: number, end: number, maxRows: number, now: number) {
  const defs = metricDefs(svc.metricKind, svc.seed);
  const base = svc.checkInterval;
  let step = base;
  let count = Math.floor((end - start) / step);
  // A longer step must stay a multiple of the check interval. 180 points at 60 seconds with a cap
  // of 50 give a step of 240 and 45 points.
  if (count > maxRows) {
    step = base * Math.ceil(count / maxRows);
    count = Math.floor((end - start) / step);
  }
  // Times are multiples of the step, strictly after start: start 1000 with step 300 gives 1200,
  // and so does start 900. The last one never passes end.
  const first = (Math.floor(start / step) + 1) * step;
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(first + i * step);
  const single = defs.length === 1;
  const legends: Record<string, unknown> = {};
  const curves = defs.map((d, index) => {
    const values: Array<Float | null> = [];
    const present: number[] = [];
    for (const t of times) {
      // NaN marks a point without a value. A widened step still samples at single instants, with
      // no averaging.
      const v = t > now ? Number.NaN : sampleValue(d, svc.seed, index, t, base);
      if (Number.isNaN(v)) values.push(null);
      else {
        // Legends use the sample before its sign is turned, so a negative curve still has positive
        // figures there.
        present.push(v);
        values.push(new Float(d.negative ? -v : v));
      }
    }
    // A zero threshold counts as none, and so does any threshold when the service has several
    // metrics. 80 becomes "80.000000000".
    const threshold = (x: number | null) =>
      single && x !== null && x !== 0 && Number.isFinite(x) ? x.toFixed(9) : null;
    // Without this test an empty window would give Infinity for the minimum and a division by zero
    // for the average.
    const stat = (f: (xs: number[]) => number) => (present.length ? f(present).toFixed(2) : 'NaN');
    legends[d.label] = {
      extras: [
        { name: 'Min', value: stat((xs) => Math.min(...xs)) },
        { name: 'Max', value: stat((xs) => Math.max(...xs)) },
        { name: 'Average', value: stat((xs) => xs.reduce((a, b) => a + b, 0) / xs.length) },
        { name: 'Last', value: stat((xs) => xs[xs.length - 1] as number) },
      ],
    };
    return {
      data: values,
      unit: d.unit,
      color: d.color,
      negative: d.negative,
      stack: false,
      crit: threshold(d.crit),
      warn: threshold(d.warn),
      metric_name: d.name,
      label: d.label,
      type: d.type,
    };
  });
  return {
    curves,
    times: curves.length > 0 ? times : null,
    legends,
    base: defs.some((d) => d.base === 1024) ? 1024 : 1000,
  };
}

/** `list`: metric names, optionally filtered by `q` and paged by `page_limit` and `page`. */
export function metricList(args: Args, engine: Engine): unknown {
  const names = new Set<string>();
  const kinds = new Set(engine.inventory.services.map((s) => s.metricKind));
  // The seed is arbitrary here, since only the names are read. Kinds come from services, so one
  // used by hosts alone is missing.
  for (const k of kinds) for (const d of metricDefs(k, 1)) names.add(d.name);
  let list = [...names].sort((a, b) => (fold(a) < fold(b) ? -1 : 1));
  if (args.q !== undefined) {
    const like = containsLike(args.q);
    list = list.filter((n) => like(fold(n)));
  }
  // Counted after the filter but before paging, so a client can tell how many pages there are.
  const total = list.length;
  // One of the two parameters alone is ignored and the full list comes back.
  if (args.page_limit !== undefined && args.page !== undefined) {
    const int = /^[+-]?\d+$/;
    if (!int.test(args.page_limit.trim()) || !int.test(args.page.trim())) {
      throw new ApiError(500, 'Pagination parameters must be integers');
    }
    const page = Number(args.page);
    const limit = Number(args.page_limit);
    if (page < 1) throw new ApiError(500, 'Page number must be greater than zero');
    // Page 2 with a limit of 2 takes indexes 2 and 3.
    list = list.slice((page - 1) * limit, (page - 1) * limit + limit);
  }
  return { items: list.map((n) => ({ id: n, text: n })), total };
}
