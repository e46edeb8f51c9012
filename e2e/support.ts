import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { type RunningSimulator, type SimulatorOptions, startSimulator } from '../server/index.ts';

export const DEMO_USER = 'admin';
export const DEMO_PASSWORD = 'centreon';

/** A simulator for one test file: frozen states and immediate commands unless asked otherwise. */
export function simulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  return startSimulator({ port: 0, seed: 1, paceMs: 0, commandDelayMs: 0, ...options });
}

/**
 * A simulator started before the tests of the file (or of the describe block this is called
 * in) and closed after them. What it returns stands for the running one from then on.
 */
export function useSimulator(options: SimulatorOptions = {}): RunningSimulator {
  let running: RunningSimulator | undefined;
  test.beforeAll(async () => {
    running = await simulator(options);
  });
  test.afterAll(async () => {
    await running?.close();
  });
  const current = (): RunningSimulator => {
    if (!running) throw new Error('the simulator is used before it started');
    return running;
  };
  return {
    get url() {
      return current().url;
    },
    get port() {
      return current().port;
    },
    get user() {
      return current().user;
    },
    get password() {
      return current().password;
    },
    get control() {
      return current().control;
    },
    close: () => current().close(),
  };
}

export interface LoginOptions {
  /** The page to open, the simulator's own address unless given. */
  page?: string;
  address?: string;
  username?: string;
  password?: string;
  remember?: boolean;
  /** The login screen's labels, when the device is not English. */
  labels?: { address: string; username: string; password: string; submit: string; remember: string };
}

const ENGLISH_LABELS = {
  address: 'Server address',
  username: 'username',
  password: 'password',
  submit: 'submit',
  remember: 'remember credentials',
};

/** The login screen's labels on a French device. */
export const FRENCH_LABELS = {
  address: 'Adresse du serveur',
  username: 'utilisateur',
  password: 'mot de passe',
  submit: 'valider',
  remember: 'enregistrer ces informations',
};

/** Fills the login screen and submits it. */
export async function logIn(page: Page, sim: RunningSimulator, options: LoginOptions = {}): Promise<void> {
  await page.goto(options.page ?? sim.url);
  await submitLogin(page, sim, options);
}

/** Fills the login screen in view, without loading the page again, and submits it. */
export async function submitLogin(
  page: Page,
  sim: RunningSimulator,
  options: LoginOptions = {},
): Promise<void> {
  const labels = options.labels ?? ENGLISH_LABELS;
  await fillField(page, labels.address, options.address ?? sim.url);
  await fillField(page, labels.username, options.username ?? DEMO_USER);
  await fillField(page, labels.password, options.password ?? DEMO_PASSWORD);
  if (options.remember === false) await page.getByRole('checkbox', { name: labels.remember }).click();
  await page.getByRole('button', { name: labels.submit }).click();
}

/** Logs in with the demo user and waits for the dashboard. */
export async function startApp(page: Page, sim: RunningSimulator, options: LoginOptions = {}): Promise<void> {
  await logIn(page, sim, options);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
}

export async function fillField(page: Page, label: string, value: string): Promise<void> {
  const field = page.getByRole('textbox', { name: label, exact: true });
  await field.fill(value);
}

/** Opens the drawer and taps an entry. */
export async function openMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText(entry, { exact: false }).click();
}

/** The loading overlay is down. */
export async function overlayDown(page: Page): Promise<void> {
  await expect(page.locator('.overlay-layer')).toBeHidden();
}

/** Types a text in the search field and submits it; waits for the list it asks for. */
export async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Search...' });
  await field.fill(text);
  await field.press('Enter');
  await overlayDown(page);
}

/** Lists every host matching the name and opens the one of that name; resolves to its screen. */
export async function openHostDetails(page: Page, name: string): Promise<Locator> {
  await openMenu(page, 'Hosts');
  await overlayDown(page);
  await page.locator('#screen-hostsList .list-tab[data-view-type="all"]').click();
  await overlayDown(page);
  await search(page, name);
  await page
    .locator('#screen-hostsList .list-item')
    .filter({ has: page.getByRole('heading', { name, exact: true }) })
    .click();
  await overlayDown(page);
  return page.locator('#screen-hostDetails');
}

/** The server's next answer to the pollers list holds these records. */
export async function answerPollersWith(sim: RunningSimulator, pollers: readonly object[]): Promise<void> {
  // The dashboard that the last login opened asks for its pollers too: until that question has
  // reached the server, the answer set here could go to it instead.
  const dashboardAsked = () => {
    const { requests } = sim.control;
    const login = requests.findLastIndex((request) => request.url.includes('action=authenticate'));
    return requests.slice(login + 1).some((request) => request.url.includes('object=centreon_clapi'));
  };
  await expect.poll(dashboardAsked).toBe(true);
  sim.control.faults.next(1, {
    type: 'status',
    status: 200,
    body: JSON.stringify({ result: pollers }),
    object: 'centreon_clapi',
  });
}

/** How many logins the simulator has answered so far. */
export const loginsOf = (sim: RunningSimulator): number =>
  sim.control.requests.filter((request) => request.url.includes('action=authenticate')).length;

/** Live nodes and listeners of the page, once what nothing holds any more is collected. */
export async function domCounters(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const counts = await cdp.send('Memory.getDOMCounters');
  return { nodes: counts.nodes, listeners: counts.jsEventListeners };
}
