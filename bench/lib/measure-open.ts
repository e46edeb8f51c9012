import type { Page } from '@playwright/test';
import en from '../../src/i18n/en.json' with { type: 'json' };
import type { LongTask } from './page-probes.ts';

/**
 * One open a tap starts, timed in the page: the tap, the paint of the awaited elements, the
 * API requests in between as Resource Timing saw them, and the long tasks.
 */

const collectGarbage = (page: Page): Promise<void> =>
  page.evaluate(() => (window as { gc?: () => void }).gc?.());

/** One API request of the page, as Resource Timing saw it. */
export interface ApiRequest {
  readonly url: string;
  readonly query: URLSearchParams;
  readonly startTime: number;
  readonly responseEnd: number;
  /** Bytes on the wire and once decoded. */
  readonly transferred: number;
  readonly decoded: number;
}

/**
 * An open the tap started: when it was tapped, painted, what it asked, and its long tasks,
 * up to a second after the paint.
 */
export interface Opened {
  readonly tapAt: number;
  readonly paintedAt: number;
  /** When the elements awaited later were painted (NaN when none were awaited). */
  readonly laterPaintedAt: number;
  /** The snackbar that told of a failure instead, and when it came. */
  readonly failure: { text: string; at: number } | undefined;
  readonly requests: readonly ApiRequest[];
  readonly longTasks: readonly LongTask[];
}

/** How long after the paint the long tasks still count as the open's. */
const AFTER_PAINT_MS = 1000;

// The snackbar of a successful answer; any other tells of a failure.
const LOADED = en['datas-loaded-with-uppercase'];

/**
 * Watches for every selector to match (and then every `later` one, when given), runs `tap`
 * (whose click starts the clock of the long tasks), and waits for the paints or a snackbar
 * that tells of a failure.
 */
export async function measureOpen(
  page: Page,
  selectors: readonly string[],
  tap: () => Promise<void>,
  { later = [], timeoutMs = 120_000 }: { later?: readonly string[]; timeoutMs?: number } = {},
): Promise<Opened> {
  await collectGarbage(page);
  await page.evaluate(([awaited, awaitedLater]) => window.__bench.watch(awaited, awaitedLater), [
    selectors,
    later,
  ] as const);
  await tap();
  await page.waitForFunction(
    ([loaded, awaitsLater]) => {
      const watched = window.__bench.watched;
      if (watched === undefined) return false;
      const painted =
        !Number.isNaN(watched.paintedAt) && (!awaitsLater || !Number.isNaN(watched.laterPaintedAt));
      return painted || watched.toasts.some((toast) => toast.text !== loaded);
    },
    [LOADED, later.length > 0] as const,
    { polling: 50, timeout: timeoutMs },
  );
  // What the app still does once the page is painted counts too, and long tasks are
  // reported after they end.
  await page.waitForTimeout(AFTER_PAINT_MS + 200);
  const seen = await page.evaluate(
    ([loaded, afterPaint]) => {
      const watched = window.__bench.watched!;
      const end = Number.isNaN(watched.paintedAt) ? performance.now() : watched.paintedAt;
      const longTasks = window.__bench.longTasks.filter(
        (task) => task.start + task.duration >= watched.tapAt && task.start <= end + afterPaint,
      );
      const failure = Number.isNaN(watched.paintedAt)
        ? watched.toasts.find((toast) => toast.text !== loaded)
        : undefined;
      return {
        tapAt: watched.tapAt,
        paintedAt: watched.paintedAt,
        laterPaintedAt: watched.laterPaintedAt,
        failure,
        longTasks,
      };
    },
    [LOADED, AFTER_PAINT_MS] as const,
  );
  const requests = await requestsBetween(page, seen.tapAt, seen.paintedAt);
  return {
    ...seen,
    requests: requests.map((request) => ({ ...request, query: new URL(request.url).searchParams })),
  };
}

type Seen = Omit<ApiRequest, 'query'>;

/**
 * Runs in the page or in one of its workers: the API requests it made, as its Resource Timing
 * saw them, on its own clock, and that clock's origin.
 */
const apiRequestsSeen = () => ({
  origin: performance.timeOrigin,
  entries: performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('/api/'))
    .map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return {
        url: timing.name,
        startTime: timing.startTime,
        responseEnd: timing.responseEnd,
        transferred: timing.transferSize,
        decoded: timing.decodedBodySize,
      };
    }),
});

/**
 * The API requests that the page and its workers started between the two times (no end when
 * `to` is NaN), on the page's clock: a worker's Resource Timing counts from its own start.
 */
async function requestsBetween(page: Page, from: number, to: number): Promise<Seen[]> {
  const [inPage, ...inWorkers] = await Promise.all([
    page.evaluate(apiRequestsSeen),
    ...page.workers().map((worker) => worker.evaluate(apiRequestsSeen)),
  ]);
  const end = Number.isNaN(to) ? Number.POSITIVE_INFINITY : to;
  const found: Seen[] = [];
  for (const { origin, entries } of [inPage!, ...inWorkers]) {
    const shift = origin - inPage!.origin;
    for (const entry of entries) {
      const request = {
        ...entry,
        startTime: entry.startTime + shift,
        responseEnd: entry.responseEnd + shift,
      };
      if (request.startTime >= from && request.startTime <= end) found.push(request);
    }
  }
  return found;
}

/** The open's request of one API object; it fails loudly when the app did not ask it. */
export function requestOf(opened: Opened, object: string): ApiRequest {
  const found = opened.requests.find((request) => request.query.get('object') === object);
  if (!found) throw new Error(`no ${object} request between the tap and the paint`);
  return found;
}

/** `JSON.parse` of the text of the address, fetched again in the page, in ms. */
export const parseInPage = (page: Page, url: string, token: string): Promise<number> =>
  page.evaluate(([address, key]) => window.__bench.parseTime(address, key), [url, token] as const);
