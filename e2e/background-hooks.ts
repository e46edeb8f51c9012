import type { BrowserContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { RunningSimulator } from '../server/index.ts';
import type { Host, Service } from '../server/model.ts';
import { startApp } from './support.ts';

/** How many problem filters the background poller asks for at each poll. */
const FILTERS = 5;

/**
 * Test hooks for the page's background life, installed before the app loads:
 * - the page's visibility is ours to set (`setHidden`), as when the user leaves the app;
 * - every notice the page posts, through a service worker registration or the Notification
 *   constructor, is recorded in `window.__notices` instead of reaching the desktop, and
 *   closing it (directly or through `getNotifications()`) marks it closed;
 * - every answer to a background poll that the list worker hands the page is counted in
 *   `window.__pollAnswers`.
 */

export interface RecordedNotice {
  title: string;
  body: string;
  tag: string;
  /** What a tap on the notice opens, as the notice carries it. */
  data: unknown;
  /** The actions the notice shows, as the browser was given them. */
  actions: { action: string; title: string }[];
  open: boolean;
}

declare global {
  interface Window {
    __notices: RecordedNotice[];
    __hidden: boolean;
    __pollAnswers: number;
  }
}

function installHooks(): void {
  window.__notices = [];
  window.__hidden = false;
  window.__pollAnswers = 0;
  // The poller's requests are the ones that name a problem filter in `status`.
  class CountingWorker extends Worker {
    readonly #polls = new Set<number>();
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent<{ type?: string; id?: number }>) => {
        if (event.data.type === 'sent' && this.#polls.delete(event.data.id ?? 0)) window.__pollAnswers += 1;
      });
    }
    override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
      const question = message as { type?: string; id?: number; request?: { url?: string } };
      if (question.type === 'send' && /[?&]status=/.test(question.request?.url ?? '')) {
        this.#polls.add(question.id ?? 0);
      }
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  }
  Object.defineProperty(window, 'Worker', { configurable: true, writable: true, value: CountingWorker });
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (window.__hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => window.__hidden });

  const record = (title: string, options?: NotificationOptions): RecordedNotice => {
    const notice = {
      title,
      body: options?.body ?? '',
      tag: options?.tag ?? '',
      data: options?.data,
      actions: (options as { actions?: { action: string; title: string }[] } | undefined)?.actions ?? [],
      open: true,
    };
    window.__notices.push(notice);
    return notice;
  };
  const handle = (notice: RecordedNotice) => ({
    title: notice.title,
    body: notice.body,
    tag: notice.tag,
    close: () => {
      notice.open = false;
    },
  });
  if ('ServiceWorkerRegistration' in window) {
    ServiceWorkerRegistration.prototype.showNotification = (title, options) => {
      record(title, options);
      return Promise.resolve();
    };
    ServiceWorkerRegistration.prototype.getNotifications = () =>
      Promise.resolve(
        window.__notices.filter((notice) => notice.open).map(handle) as unknown as Notification[],
      );
  }
  const Real = window.Notification;
  class RecordingNotification {
    readonly #notice: RecordedNotice;
    constructor(title: string, options?: NotificationOptions) {
      this.#notice = record(title, options);
    }
    close(): void {
      this.#notice.open = false;
    }
    static get permission(): NotificationPermission {
      return Real.permission;
    }
    static get maxActions(): number | undefined {
      return (Real as { maxActions?: number }).maxActions;
    }
    static requestPermission(): Promise<NotificationPermission> {
      return Real.requestPermission();
    }
  }
  Object.defineProperty(window, 'Notification', {
    configurable: true,
    writable: true,
    value: RecordingNotification,
  });
}

/** Grants the notice permission and installs the hooks in every page of the context. */
export async function prepareBackground(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(installHooks);
}

/** Hides or shows the page, as leaving the app or coming back to it does. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    window.__hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * The user leaves the app; resolves once the poller's snapshots (five filters for each server
 * polled) have reached the page. A clock moved before then would time them out unanswered, and
 * the first poll would tell every problem as new.
 */
export async function leaveApp(page: Page, servers = 1): Promise<void> {
  const answers = () => page.evaluate(() => window.__pollAnswers);
  const before = await answers();
  await setHidden(page, true);
  await expect.poll(answers).toBeGreaterThanOrEqual(before + FILTERS * servers);
}

/** The user taps a notice: the service worker brings the page forward and tells it what the notice opens. */
export async function tapNotice(page: Page, notice: RecordedNotice): Promise<void> {
  await page.evaluate((target) => {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'kestrova-notice-tap', target } }),
    );
  }, notice.data);
}

/**
 * The user chooses one of a notice's actions: the service worker is handed the click as the
 * browser hands it over (the notice's data, the action's id), and its handling is waited for.
 */
export async function chooseNoticeAction(
  context: BrowserContext,
  notice: RecordedNotice,
  action: string,
): Promise<void> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(
    async ({ data, action }) => {
      let handled: Promise<unknown> = Promise.resolve();
      const click = Object.assign(new Event('notificationclick'), {
        notification: { data, close: () => {} },
        action,
        waitUntil: (promise: Promise<unknown>) => {
          handled = promise;
        },
      });
      self.dispatchEvent(click);
      await handled;
    },
    { data: notice.data, action },
  );
}

export const notices = (page: Page): Promise<RecordedNotice[]> => page.evaluate(() => window.__notices);

/** Logs in with the hooks installed and the page's clock ours to run. */
export async function startWithBackgroundHooks(
  page: Page,
  context: BrowserContext,
  sim: RunningSimulator,
): Promise<void> {
  await prepareBackground(context);
  await page.clock.install();
  await startApp(page, sim);
}

/**
 * The background poller's requests for one filter (`down`, `critical`...) the server received,
 * without the preflights a server on another origin is sent first.
 */
export const pollsOf = (sim: RunningSimulator, status: string): number =>
  sim.control.requests.filter(
    (request) =>
      request.method !== 'OPTIONS' && new URLSearchParams(request.url.split('?')[1]).get('status') === status,
  ).length;

const TEN_MINUTES = 600_000;

/**
 * Whether a problem of this host or service would be notified by the server once it is HARD:
 * notifications on, not acknowledged, in no downtime.
 */
export const notifying = (record: Pick<Host | Service, 'notify' | 'acknowledged' | 'downtimeDepth'>) =>
  record.notify === 1 && record.acknowledged === 0 && record.downtimeDepth === 0;

/**
 * With the app away, an up host and an ok service of another host go down and critical; resolves
 * once the poller has posted their two notices.
 */
export async function breakHostAndService(page: Page, sim: RunningSimulator) {
  const host = sim.control
    .hosts()
    .find((h) => h.state === 0 && notifying(h) && /^[a-z]+-[a-z]+-\d+$/.test(h.name) && h.alias !== null);
  const service = sim.control
    .services()
    .find(
      (s) =>
        s.state === 0 &&
        notifying(s) &&
        s.host !== host &&
        s.host.state === 0 &&
        /^[a-z]+-[a-z]+-\d+$/.test(s.host.name),
    );
  if (!host || !service) throw new Error('nothing to break');
  await leaveApp(page);
  sim.control.setHostState(host.name, 1, 'DOWN - forced');
  sim.control.setServiceState(service.host.name, service.description, 2, 'CRITICAL - forced');
  await page.clock.runFor(TEN_MINUTES);
  await expect.poll(async () => (await notices(page)).length).toBe(2);
  const told = await notices(page);
  const hostNotice = told.find((notice) => notice.title === 'Host DOWN');
  const serviceNotice = told.find((notice) => notice.title === 'Service CRITICAL');
  if (!hostNotice || !serviceNotice) throw new Error('a notice is missing');
  return { host, service, hostNotice, serviceNotice };
}
