import { literal, param } from './query.ts';
import { isObject } from './records.ts';
import type { Resource } from './resources.ts';

/** The metric series of one service: the request and the answer the graph is drawn from. */

export interface MetricSeries {
  readonly label: string;
  readonly unit: string;
  readonly color: string;
  readonly type: string;
  /** One value per time point; null is a gap. */
  readonly data: readonly (number | null)[];
}

export interface MetricAnswer {
  /** Seconds since 1970. */
  readonly times: readonly number[];
  readonly series: readonly MetricSeries[];
}

const toValue = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The first element of a metric answer, or undefined when it has none or no series. */
export function readMetrics(answer: unknown): MetricAnswer | undefined {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (!isObject(first) || !Array.isArray(first.data) || first.data.length === 0) return undefined;
  const times = Array.isArray(first.times) ? first.times.map(Number).filter(Number.isFinite) : [];
  const series = first.data.filter(isObject).map((curve) => ({
    label: typeof curve.label === 'string' ? curve.label : String(curve.label ?? ''),
    unit: typeof curve.unit === 'string' ? curve.unit : '',
    color: typeof curve.color === 'string' ? curve.color : '',
    type: typeof curve.type === 'string' ? curve.type : 'line',
    data: Array.isArray(curve.data) ? curve.data.map(toValue) : [],
  }));
  return series.length === 0 ? undefined : { times, series };
}

export type MetricObject = 'centreon_monitoring_metric' | 'centreon_metric';

/**
 * The metric series of one service over [start, end]. `centreon_metric` answers the same
 * shape under the realtime right, for users that may not use `centreon_monitoring_metric`.
 */
export const metricRequest = (
  hostId: string,
  serviceId: string,
  start: number,
  end: number,
  object: MetricObject = 'centreon_monitoring_metric',
): Resource<MetricAnswer | undefined> => ({
  method: 'GET',
  query: [
    literal('object', object),
    literal('action', 'metricsDataByService'),
    param('ids', `${hostId}_${serviceId}`),
    param('start', String(start)),
    param('end', String(end)),
  ],
  read: readMetrics,
});
