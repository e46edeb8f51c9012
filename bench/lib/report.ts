/**
 * Every figure of a benchmark is printed with the bound it is judged by, as soon as it is
 * measured; the process ends non-zero when one missed its bound.
 */

let missed = 0;

function print(name: string, shown: string, bound: string, met: boolean): void {
  console.log(`${met ? 'ok    ' : 'MISSED'}  ${name}: ${shown}  (bound: ${bound})`);
  if (!met) {
    missed += 1;
    process.exitCode = 1;
  }
}

/** A figure that must not exceed its bound. */
export function atMost(name: string, value: number, bound: number, unit: string, detail = ''): void {
  const text = `${value.toFixed(unit === '×' ? 2 : 1)}${unit === '×' ? '×' : ` ${unit}`}`;
  print(
    name,
    detail ? `${text} ${detail}` : text,
    `≤ ${bound}${unit === '×' ? '×' : ` ${unit}`}`,
    value <= bound,
  );
}

/** A figure that holds or not, such as a list that loads at all. */
export function holds(name: string, met: boolean, shown: string, bound: string): void {
  print(name, shown, bound, met);
}

/** A measure printed beside the figures for context; it has no bound of its own. */
export function note(name: string, shown: string): void {
  console.log(`        ${name}: ${shown}`);
}

/** The closing line: how many figures missed their bound in this benchmark. */
export function summary(title: string): void {
  console.log(
    missed === 0 ? `${title}: every figure within its bound` : `${title}: ${missed} figure(s) missed`,
  );
}
