import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  devices,
  type Locator,
  type Page,
} from '@playwright/test';
import { CHROMIUM_ARGS, chromiumExecutable } from '../../e2e/chromium.ts';
import { type RunningSimulator, type SimulatorOptions, startSimulator } from '../../server/index.ts';
import { installProbes } from './page-probes.ts';

/**
 * The built app in Chromium at phone size against the simulator's large estate (10,000
 * hosts, 100,000 services), with the page's probes installed and a DevTools session to slow
 * its processor or its link.
 */

const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

/** An estate of the simulator: a profile, or sizes of its own. */
export type Estate = Pick<SimulatorOptions, 'profile' | 'size'>;

export const LARGE_ESTATE: Estate = { profile: 'large' };

/** The simulator of a benchmark, states frozen so every run sees the same lists. */
export const startEstate = (estate: Estate): Promise<RunningSimulator> =>
  startSimulator({ port: 0, seed: 1, paceMs: 0, commandDelayMs: 0, ...estate });

export const startLargeEstate = (): Promise<RunningSimulator> => startEstate(LARGE_ESTATE);

// --expose-gc: the page may collect its garbage before a timed step, so that no step pays for another's.
export const launchChromium = (): Promise<Browser> =>
  chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly devtools: CDPSession;
}

// tsx wraps the functions it compiles in a naming helper; functions sent to the page need it too.
const NAMING_HELPER = 'window.__name = (target) => target;';

/**
 * A fresh context (empty cache and stores) with one page, probes installed before any script;
 * `options` adds to the phone's own (to block the service worker, say).
 */
export async function newPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, ...options });
  await context.addInitScript({ content: NAMING_HELPER });
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  return { context, page, devtools };
}

/**
 * A finger's tap at the middle of the element, as the phone's touch screen sends it. Playwright's
 * own `click` and `tap` first check what the point hits with listeners of their own in the page,
 * and that cost would be counted in the tap's task as the app's.
 */
export async function tapOn(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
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
 * Runs `body` with the demo user logged in on a phone against the estate (the large one
 * unless told), and closes both after it. `prepare` runs on the phone before the app is
 * first loaded.
 */
export async function withLoggedInPhone(
  body: (session: Session) => Promise<void>,
  prepare: (phone: Phone) => Promise<void> = async () => {},
  estate: Estate = LARGE_ESTATE,
): Promise<void> {
  const sim = await startEstate(estate);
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

/** The first item of a list screen's "All" tab; the probe waits a frame after it is in the document. */
export const firstAllItem = (screen: 'hostsList' | 'servicesList') =>
  `#screen-${screen} .tab-panel[data-view-type="all"] .list-item`;

/**
 * An item of the same list once its whole answer is in: while the rest of a long answer
 * arrives, its first records show in a list that says it is busy.
 */
export const wholeAllItem = (screen: 'hostsList' | 'servicesList') =>
  `#screen-${screen} .tab-panel[data-view-type="all"] kestrova-paged-list[aria-busy="false"] .list-item`;
