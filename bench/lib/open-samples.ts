import type { LongTask } from './page-probes.ts';
import { atMost, noteSamples } from './report.ts';
import { medianOf } from './timing.ts';

/** Opens of one screen at one processor speed: medians of at least 5, side by side in one page. */
export const RUNS = 5;
export const RATES = [1, 4];
/**
 * At full speed a wait is judged against its bound, and it is made of a task's length plus
 * the wait for the next frame, which falls anywhere in the 16.7 ms of a frame: a median of
 * five is then as often decided by where the frames fell as by the app. Eleven samples
 * make it the app's. At 4× only the longest tasks are judged, on five.
 */
export const runsAt = (rate: number): number => (rate === 1 ? 11 : RUNS);
/**
 * The first open at each speed is made and not counted: it is the first at that speed of the
 * page's compiled code and of the worker's heap, and no later open is.
 */
export const WARM_UPS = 1;
const BOUND_OVER_PARSE = 1.5;
/**
 * What is painted shows at the next frame at best: a wait is bounded by 1.5 parses plus one
 * 60 Hz frame, or an answer that parses in 3 ms would be held to less than the frame it waits for.
 */
const FRAME_MS = 1000 / 60;
const LONG_TASK_MS = 50;

const longestTask = (tasks: readonly LongTask[]) => Math.max(0, ...tasks.map((task) => task.duration));

/**
 * Prints the longest task of each sample, judged by their median against the long task
 * bound; the page reports tasks over 50 ms only, so a sample without one counts as 0.
 */
export function reportLongTasks(name: string, samples: readonly (readonly LongTask[])[]): void {
  const longest = samples.map(longestTask);
  const over = samples.filter((tasks) => tasks.length > 0).length;
  const detail = over === 0 ? '(none over 50 ms)' : `(a task over 50 ms in ${over} of ${samples.length})`;
  atMost(name, longest, LONG_TASK_MS, 'ms', detail);
}

/**
 * Why a ratio of an open is judged at full speed only: DevTools' CPU throttling slows the
 * page's own thread, never a worker, so at 4× the list worker's parse runs at full speed while
 * the in-page `JSON.parse` it is compared with runs four times slower.
 */
export const THROTTLE_NOTE = "not judged at 4×: CPU throttling slows the page's thread, not the list worker";

/** One open's wait: from the answer's last byte to the paint. */
export interface OpenSample {
  /** Below zero: what it waited for was painted before the last byte, which is no wait. */
  readonly wait: number;
  /** `JSON.parse` of the same answer in the same page, measured right after it. */
  readonly parse: number;
  readonly longTasks: readonly LongTask[];
  /** The wait for the whole list with its count, where the open shows a first page before it. */
  readonly whole?: number;
}

/** The samples of one screen's opens at one speed, and their report. */
export class OpenSamples {
  readonly #samples: OpenSample[] = [];

  add(sample: OpenSample): void {
    this.#samples.push(sample);
  }

  /** The median of the parses, in ms. */
  get parse(): number {
    return medianOf(this.#samples.map((sample) => sample.parse));
  }

  /**
   * Each wait against 1.5 parses and a frame, judged at full speed (at 4× printed beside the
   * figures), then the longest tasks, judged at every speed.
   */
  report(where: string, measured: string, rate: number): void {
    const parse = this.parse;
    const bound = BOUND_OVER_PARSE * parse + FRAME_MS;
    const waits = (pick: (sample: OpenSample) => number | undefined, what: string) => {
      const values = this.#samples.map(pick).filter((wait) => wait !== undefined);
      if (values.length === 0) return;
      const name = `${where}: ${what}`;
      const wait = medianOf(values);
      const detail =
        wait < 0
          ? `(painted before the last byte; parse ${parse.toFixed(1)} ms, ${(Math.max(0, wait) / parse).toFixed(2)}× it)`
          : `(${(wait / parse).toFixed(2)}× the parse of ${parse.toFixed(1)} ms)`;
      const clamped = values.map((value) => Math.max(0, value));
      if (rate === 1) {
        atMost(`${name}, ≤ 1.5 × JSON.parse + one frame`, clamped, bound, 'ms', detail);
      } else {
        noteSamples(`${name} (${THROTTLE_NOTE})`, clamped, 'ms', detail);
      }
    };
    waits((sample) => sample.wait, measured);
    waits((sample) => sample.whole, 'last byte → whole list painted with its count');
    reportLongTasks(
      `${where}: longest main-thread task of each of ${this.#samples.length} opens, to 1 s after its paint`,
      this.#samples.map((sample) => sample.longTasks),
    );
  }
}
