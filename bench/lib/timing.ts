/** The middle value of a list of times (the upper one of the two middles of an even list). */
export function medianOf(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Median time of `runs` calls of `work`, in milliseconds. */
export function median(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    collectGarbage();
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return medianOf(times);
}

/**
 * A full collection before each timed call, where the runtime allows it (`node --expose-gc`),
 * so that a call does not pay for the garbage of the one before.
 */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}
