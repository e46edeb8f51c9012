import type { LongTask } from './page-probes.ts';
import { atMost, note } from './report.ts';
import { medianOf } from './timing.ts';

/** Opens of one screen at one processor speed: medians of 5, side by side in one page. */
export const RUNS = 5;
export const RATES = [1, 4];
const BOUND_OVER_PARSE = 1.5;
const LONG_TASK_MS = 50;

const longestTask = (tasks: readonly LongTask[]) => Math.max(0, ...tasks.map((task) => task.duration));

/** Prints the longest of the tasks against the long task bound. */
export function reportLongTasks(name: string, tasks: readonly LongTask[]): void {
  const detail =
    tasks.length === 0 ? 'none' : `${tasks.length} over 50 ms, longest ${longestTask(tasks).toFixed(0)} ms`;
  atMost(name, longestTask(tasks), LONG_TASK_MS, 'ms', `(${detail})`);
}

/**
 * The samples of one screen's opens: each the time the app made the user wait after the
 * answer's last byte, and the `JSON.parse` of the same text measured right after it.
 */
export class OpenSamples {
  readonly #waits: number[] = [];
  readonly #parses: number[] = [];
  readonly #ratios: number[] = [];
  readonly #longTasks: LongTask[] = [];

  /** A wait below zero: what it waited for was painted before the last byte, which is no wait. */
  add(wait: number, parse: number, longTasks: readonly LongTask[]): void {
    this.#waits.push(wait);
    this.#parses.push(parse);
    this.#ratios.push(Math.max(0, wait) / parse);
    this.#longTasks.push(...longTasks);
  }

  /** The median of the parses, in ms. */
  get parse(): number {
    return medianOf(this.#parses);
  }

  /** The ratio against its bound (or beside the figures when judged at another speed), then the long tasks. */
  report(where: string, measured: string, judged: boolean): void {
    const name = `${where}: ${measured}, over JSON.parse`;
    const ratio = medianOf(this.#ratios);
    const wait = medianOf(this.#waits);
    const parse = `${this.parse.toFixed(1)} ms`;
    const detail =
      wait < 0
        ? `(painted ${(-wait).toFixed(1)} ms before the last byte; parse ${parse})`
        : `(${wait.toFixed(1)} ms / ${parse})`;
    if (judged) atMost(name, ratio, BOUND_OVER_PARSE, '×', detail);
    else note(`${name} (judged at 1×)`, `${ratio.toFixed(2)}× ${detail}`);
    reportLongTasks(
      `${where}: longest main-thread task in ${this.#waits.length} opens, to 1 s after each paint`,
      this.#longTasks,
    );
  }
}
