import { GlobalRegistrator } from '@happy-dom/global-registrator';

/** A DOM for benchmarks that run in Node: the views render as they would in the page. */
export function installDom(): void {
  if (typeof document === 'undefined') GlobalRegistrator.register({ width: 390, height: 844 });
}

/** Median time of `runs` calls of `work`, in milliseconds. */
export function median(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}
