import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  devices,
  type Page,
} from '@playwright/test';
import { CHROMIUM_ARGS, chromiumExecutable } from '../../e2e/chromium.ts';
import { type RunningSimulator, startSimulator } from '../../server/index.ts';
import en from '../../src/i18n/en.json' with { type: 'json' };
import { installProbes, type LongTask } from './page-probes.ts';

/**
 * The built app in Chromium at phone size against the simulator's large estate (10,000
 * hosts, 100,000 services), with the page's probes installed and a DevTools session to slow
 * its processor or its link.
 */

const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

/** The simulator of every benchmark: the large estate, states frozen so every run sees the same lists. */
export const startLargeEstate = (): Promise<RunningSimulator> =>
  startSimulator({ port: 0, seed: 1, profile: 'large', paceMs: 0, commandDelayMs: 0 });

// The page may collect its garbage before a timed step, so that no step pays for another's.
export const launchChromium = (): Promise<Browser> =>
  chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });

const collectGarbage = (page: Page): Promise<void> =>
  page.evaluate(() => (window as { gc?: () => void }).gc?.());

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly devtools: CDPSession;
}

// tsx wraps the functions it compiles in a naming helper; functions sent to the page need it too.
const NAMING_HELPER = 'window.__name = (target) => target;';

/** A fresh context (empty cache and stores) with one page, probes installed before any script. */
export async function newPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: NAMING_HELPER });
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  return { context, page, devtools };
}

/** The page's processor slowed `rate` times (1 for full speed). */
export async function throttleCpu(phone: Phone, rate: number): Promise<void> {
  await phone.devtools.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Logs in with the demo user and waits for the main window. */
async function logIn(page: Page, sim: RunningSimulator): Promise<void> {
  await page.goto(sim.url);
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  await field('Server address').fill(sim.url);
  await field('username').fill(sim.user);
  await field('password').fill(sim.password);
  await page.getByRole('button', { name: 'submit' }).click();
  await overlayDown(page);
  await page.getByRole('button', { name: 'Menu' }).waitFor();
}

async function apiToken(sim: RunningSimulator): Promise<string> {
  const answer = await fetch(`${sim.url}/api/index.php?action=authenticate`, {
    method: 'POST',
    body: new URLSearchParams({ username: sim.user, password: sim.password }),
  });
  return ((await answer.json()) as { authToken: string }).authToken;
}

export async function overlayDown(page: Page): Promise<void> {
  await page.locator('.overlay-layer').waitFor({ state: 'hidden', timeout: 120_000 });
}

export interface Session {
  readonly sim: RunningSimulator;
  readonly phone: Phone;
  readonly page: Page;
  /** A token of the demo user, for the page to fetch an answer the app received once more. */
  readonly token: string;
}

/**
 * Runs `body` with the demo user logged in on a phone against the large estate, and closes
 * both after it. `prepare` runs on the phone before the app is first loaded.
 */
export async function withLoggedInPhone(
  body: (session: Session) => Promise<void>,
  prepare: (phone: Phone) => Promise<void> = async () => {},
): Promise<void> {
  const sim = await startLargeEstate();
  const browser = await launchChromium();
  try {
    const phone = await newPhone(browser);
    await prepare(phone);
    const token = await apiToken(sim);
    await logIn(phone.page, sim);
    await body({ sim, phone, page: phone.page, token });
  } finally {
    await browser.close();
    await sim.close();
  }
}

/** Opens a screen from the drawer and waits for its answer. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await openDrawer(page);
  await menuEntry(page, entry).click();
  await overlayDown(page);
}

/** Opens the drawer; the entry is tapped by the caller, so that the tap can be timed. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item').first().waitFor();
}

export const menuEntry = (page: Page, entry: string) =>
  page.locator('ion-menu ion-item').filter({ hasText: entry }).first();

/** The first item of a list screen's "All" tab, once Ionic has built it: as the user sees it. */
export const firstAllItem = (screen: 'hostsList' | 'servicesList') =>
  `#screen-${screen} .tab-panel[data-view-type="all"] .list-item.hydrated`;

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
 * Watches for every selector to match, runs `tap` (whose click starts the clock of the long
 * tasks), and waits for the paint or a snackbar that tells of a failure.
 */
export async function measureOpen(
  page: Page,
  selectors: readonly string[],
  tap: () => Promise<void>,
  timeoutMs = 120_000,
): Promise<Opened> {
  await collectGarbage(page);
  await page.evaluate((awaited) => window.__bench.watch(awaited), selectors);
  await tap();
  await page.waitForFunction(
    (loaded) => {
      const watched = window.__bench.watched;
      if (watched === undefined) return false;
      return !Number.isNaN(watched.paintedAt) || watched.toasts.some((toast) => toast.text !== loaded);
    },
    LOADED,
    { polling: 50, timeout: timeoutMs },
  );
  // What the app still does once the page is painted counts too, and long tasks are
  // reported after they end.
  await page.waitForTimeout(AFTER_PAINT_MS + 200);
  const seen = await page.evaluate(
    ([loaded, afterPaint]) => {
      const watched = window.__bench.watched!;
      const end = Number.isNaN(watched.paintedAt) ? performance.now() : watched.paintedAt;
      const requests = performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            entry.name.includes('/api/') && entry.startTime >= watched.tapAt && entry.startTime <= end,
        )
        .map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          return {
            url: timing.name,
            startTime: timing.startTime,
            responseEnd: timing.responseEnd,
            transferred: timing.transferSize,
            decoded: timing.decodedBodySize,
          };
        });
      const longTasks = window.__bench.longTasks.filter(
        (task) => task.start + task.duration >= watched.tapAt && task.start <= end + afterPaint,
      );
      const failure = Number.isNaN(watched.paintedAt)
        ? watched.toasts.find((toast) => toast.text !== loaded)
        : undefined;
      return { tapAt: watched.tapAt, paintedAt: watched.paintedAt, failure, requests, longTasks };
    },
    [LOADED, AFTER_PAINT_MS] as const,
  );
  return {
    ...seen,
    requests: seen.requests.map((request) => ({
      ...request,
      query: new URL(request.url).searchParams,
    })),
  };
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
