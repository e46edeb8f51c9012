import { loadavg } from 'node:os';
import { medianOf } from './timing.ts';

/**
 * Every figure of a benchmark is printed with the bound it is judged by, as soon as it is
 * measured; the process ends non-zero when one missed its bound. A figure measured several
 * times is judged by its median, and printed with its smallest and largest sample, so that
 * one slow sample on a busy machine neither fails the run nor hides; each line tells how
 * busy the machine was (the one-minute load average) when it was measured.
 */

let missed = 0;

/** One figure's samples, or a single value. */
export type Measured = number | readonly number[];

const load = () => `load ${loadavg()[0]!.toFixed(1)}`;

function print(name: string, shown: string, bound: string, met: boolean): void {
  console.log(`${met ? 'ok    ' : 'MISSED'}  ${name}: ${shown}  (bound: ${bound}; ${load()})`);
  if (!met) {
    missed += 1;
    process.exitCode = 1;
  }
}

const formatted = (value: number, unit: string) =>
  `${value.toFixed(unit === '×' ? 2 : 1)}${unit === '×' ? '×' : ` ${unit}`}`;

/** The value judged (a median for samples) and how it reads, with the spread of the samples. */
function judged(measured: Measured, unit: string): { value: number; text: string } {
  if (typeof measured === 'number') return { value: measured, text: formatted(measured, unit) };
  const value = medianOf(measured);
  const spread = `min ${formatted(Math.min(...measured), unit)}, max ${formatted(Math.max(...measured), unit)}`;
  return { value, text: `median ${formatted(value, unit)} of ${measured.length} (${spread})` };
}

/** A figure that must not exceed its bound. */
export function atMost(name: string, measured: Measured, bound: number, unit: string, detail = ''): void {
  const { value, text } = judged(measured, unit);
  print(name, detail ? `${text} ${detail}` : text, `≤ ${formatted(bound, unit)}`, value <= bound);
}

/** A figure that holds or not, such as a list that loads at all. */
export function holds(name: string, met: boolean, shown: string, bound: string): void {
  print(name, shown, bound, met);
}

/** A measure printed beside the figures for context; it has no bound of its own. */
export function note(name: string, shown: string): void {
  console.log(`        ${name}: ${shown}`);
}

/** The same, for samples: their median and spread. */
export function noteSamples(name: string, measured: readonly number[], unit: string, detail = ''): void {
  const { text } = judged(measured, unit);
  note(name, detail ? `${text} ${detail}` : text);
}

/** The closing line: how many figures missed their bound in this benchmark. */
export function summary(title: string): void {
  console.log(
    missed === 0 ? `${title}: every figure within its bound` : `${title}: ${missed} figure(s) missed`,
  );
}
