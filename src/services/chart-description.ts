import type { MetricAnswer } from '../api/metrics.ts';
import { formatNbr } from '../ui/format.ts';

/**
 * What the performance graph draws, worked out from a metric answer once and shared by the page
 * chart and the full-screen chart. Pure data: no Chart.js here, so it is tested without a canvas.
 */

/** Three hours, in seconds: the span of the graph. */
export const GRAPH_SPAN_S = 10800;

export interface MetricWindow {
  /** Seconds since 1970. */
  readonly start: number;
  readonly end: number;
}

/** The three hours that end at `nowMs`, taken down to the whole second. */
export function metricWindow(nowMs: number): MetricWindow {
  const end = Math.floor(nowMs / 1000);
  return { start: end - GRAPH_SPAN_S, end };
}

export interface ChartDataSet {
  /** "label in unit"; an empty unit leaves "label in ". */
  readonly name: string;
  /** The series' colour text, as the server sent it. */
  readonly colour: string;
  /** The colour under a filled line. */
  readonly fillColour: string;
  /** One value per time point; null is a gap in the line. */
  readonly values: readonly (number | null)[];
}

export interface ChartDescription {
  /** The kind the server names for the first series ("line", "area", ...). */
  readonly kind: string;
  /** Whether the lines are drawn with the area under them filled. */
  readonly filled: boolean;
  /** One per time point: the local time of day as "HHhMM". */
  readonly labels: readonly string[];
  readonly dataSets: readonly ChartDataSet[];
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local time of day of an instant in seconds: 09:05 gives "09h05", midnight "00h00". */
export function axisLabel(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${twoDigits(date.getHours())}h${twoDigits(date.getMinutes())}`;
}

/** The text of a value-axis tick. */
export function tickLabel(value: number): string {
  return formatNbr(value, 2);
}

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** The series colour, translucent, so that the lines under a filled area stay visible. */
function fillColourOf(colour: string): string {
  return HEX_COLOUR.test(colour) ? `${colour}55` : colour;
}

export function describeChart(answer: MetricAnswer): ChartDescription {
  const kind = answer.series[0]?.type ?? 'line';
  return {
    kind,
    filled: kind === 'area',
    labels: answer.times.map(axisLabel),
    dataSets: answer.series.map((series) => ({
      name: `${series.label} in ${series.unit}`,
      colour: series.color,
      fillColour: fillColourOf(series.color),
      values: series.data,
    })),
  };
}

/** The full-screen chart's title: "host | description". */
export function fullScreenTitle(hostName: string, description: string): string {
  return `${hostName} | ${description}`;
}

/**
 * The zoom animation of the full-screen box: a keyframe every 2% of the run; at p% the box is
 * scaled by p/100 and turned clockwise by p degrees, never more than 90; at 0% it is scaled by
 * 0.01 and not turned. A phone already held sideways shows the chart in landscape as it is:
 * with `turn` false the box only grows.
 */
export function zoomKeyframes(turn = true): Keyframe[] {
  const frames: Keyframe[] = [{ offset: 0, transform: 'rotate(0deg) scale(0.01)' }];
  for (let p = 2; p <= 100; p += 2) {
    const degrees = turn ? Math.min(p, 90) : 0;
    frames.push({ offset: p / 100, transform: `rotate(${degrees}deg) scale(${p / 100})` });
  }
  return frames;
}

export const ZOOM_DURATION_MS = 500;
