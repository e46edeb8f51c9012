/*
 * Follows a push to the notice that the service worker shows for it. The first part hands messages
 * to the worker through DevTools while no window of the app is open. The second joins a real
 * relay, the simulated server and a local push service: the page subscribes, a service turns
 * CRITICAL, the relay sends, and the decrypted text goes to the worker by the same DevTools
 * command. Both parts wrap the worker's `showNotification` before a push is delivered and read the
 * notices back from that record.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import type { RunningRelay } from '../relay/relay.ts';
import { hasSqlite } from '../relay/sqlite.ts';
import type { BrowserSubscription, PushServiceStandIn } from '../relay/testing/push-service.ts';
import type { RunningSimulator } from '../server/index.ts';
import { openMenu, overlayDown, simulator, startApp, useSimulator } from './support.ts';

// Pushes are the service worker's.
test.use({ serviceWorkers: 'allow' });

interface ShownNotice {
  title: string;
  body: string;
  tag: string;
  data: unknown;
  actions: { action: string; title: string }[];
}

/** The app's service worker, in charge of the page, and the id Chromium's DevTools know it by. */
async function appWorker(page: Page, context: BrowserContext, url: string) {
  const devtools = await context.newCDPSession(page);
  // The listener is in place before the domain is enabled below, since the registration is
  // reported through this event. The promise is awaited at the end, once the page has loaded and
  // there is something to report.
  const registration = new Promise<string>((found) => {
    devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // Registrations of other scopes and deleted ones are passed over, as a push sent to their id
      // would miss the running worker.
      const ours = registrations.find((one) => one.scopeURL.startsWith(url) && !one.isDeleted);
      if (ours) found(ours.registrationId);
    });
  });
  await devtools.send('ServiceWorker.enable');
  await page.goto(url);
  // In charge once its activation is over: a push then finds it done with its start.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` tells that a worker is active, not that it controls this page; a first load can still
  // be uncontrolled at that point.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Nothing is awaited between the check and the wait, so a worker cannot appear unnoticed in
  // between.
  if (context.serviceWorkers().length === 0) await context.waitForEvent('serviceworker');
  await recordShownNotices(context);
  return { devtools, registrationId: await registration };
}

type RecordingScope = typeof globalThis & {
  registration: ServiceWorkerRegistration;
  __shown: ShownNotice[];
};

/**
 * Records what the running service worker shows, as it asks the browser: headless Chromium
 * may close a notice with actions as soon as it is shown, so that the browser's own list
 * cannot be relied on to still hold it.
 */
async function recordShownNotices(context: BrowserContext): Promise<void> {
  await context
    .serviceWorkers()
    .at(-1)!
    .evaluate(() => {
      // From here on the code runs inside the worker, where the test's variables do not exist. The
      // record therefore lives on the worker's global object, and is lost if the worker is
      // restarted.
      const scope = globalThis as RecordingScope;
      scope.__shown = [];
      // Keeps the browser's own method before it is replaced, bound to its registration, without
      // which the call would throw.
      const show = scope.registration.showNotification.bind(scope.registration);
      scope.registration.showNotification = (title, options = {}) => {
        const { actions = [] } = options as { actions?: { action: string; title: string }[] };
        // Noted before the browser is asked, and as plain values, because the list has to be
        // serialised on its way back to the test.
        scope.__shown.push({
          title,
          body: options.body ?? '',
          tag: options.tag ?? '',
          data: options.data as unknown,
          actions: actions.map(({ action, title: label }) => ({ action, title: label })),
        });
        // The original promise is handed back, so a caller that waits for the notice still waits
        // for the real one.
        return show(title, options);
      };
    });
}

const shownNotices = (context: BrowserContext) =>
  context
    .serviceWorkers()
    .at(-1)!
    .evaluate(() => (globalThis as RecordingScope).__shown);

test.describe('a push the service worker receives', () => {
  const sim = useSimulator();

  test('shows the problem notice with its actions, with no window of the app open', async ({
    page,
    context,
  }) => {
    const { devtools, registrationId } = await appWorker(page, context, sim.url);
    // DevTools of a blank page deliver it: the app's own window is closed.
    const blank = await context.newPage();
    const blankTools = await context.newCDPSession(blank);
    await blankTools.send('ServiceWorker.enable');
    await devtools.detach();
    await page.close();
    // Proves the condition in the test's name: the blank page is the one window left when the push
    // arrives.
    expect(context.pages().map((open) => open.url())).toEqual(['about:blank']);

    const message = {
      kind: 'service',
      title: 'Service CRITICAL',
      text: 'srv-par-001\r\nDisk-/var\r\nCRITICAL - /var 97% used',
      tag: 'kestrova-push-srv-par-001/Disk-/var',
      type: 'PROBLEM',
      dateTime: 'Sun Jan 3 11:00:00 UTC 2027',
      opens: {
        instance: '1',
        host: 'srv-par-001',
        service: 'Disk-/var',
        hostName: 'srv-par-001',
        server: '1',
      },
      actions: [
        { action: 'acknowledge', title: 'Acknowledge' },
        { action: 'check', title: 'Check now' },
      ],
    };
    // The payload travels as a string, as a push service would deliver it, and the worker has to
    // parse it.
    await blankTools.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(sim.url).origin,
      registrationId,
      data: JSON.stringify(message),
    });
    await expect
      .poll(() => shownNotices(context))
      .toEqual([
        {
          title: 'Service CRITICAL',
          body: message.text,
          tag: message.tag,
          data: message.opens,
          actions: message.actions,
        },
      ]);

    // A push it cannot read still shows something, as every push must.
    await blankTools.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(sim.url).origin,
      registrationId,
      data: 'not json',
    });
    // Titles are sorted before the comparison, so the order in which the two notices were recorded
    // does not matter.
    await expect
      .poll(async () => (await shownNotices(context)).map((notice) => notice.title).sort())
      .toEqual(['Kestrova', 'Service CRITICAL']);
  });
});

/**
 * The browser's push service is out of reach here: the page's PushManager hands out the
 * subscription of a local stand-in, whose keys decrypt what the relay sends.
 */
function standInPushManager(subscription: BrowserSubscription): void {
  // Runs in the page as an init script, so it can use nothing but its argument and the browser's
  // globals. The flag starts at false on each load: a reload forgets the subscription.
  let subscribed = false;
  const made = {
    endpoint: subscription.endpoint,
    options: { applicationServerKey: null as ArrayBuffer | null },
    toJSON: () => subscription,
    unsubscribe: async () => {
      subscribed = false;
      return true;
    },
  };
  PushManager.prototype.getSubscription = async () =>
    subscribed ? (made as unknown as PushSubscription) : null;
  PushManager.prototype.subscribe = async (options) => {
    // Keeps the key that the page subscribed with, so that reading the subscription's options
    // gives back that same key.
    made.options.applicationServerKey = (options?.applicationServerKey as ArrayBuffer) ?? null;
    subscribed = true;
    return made as unknown as PushSubscription;
  };
}

test.describe('the whole road', () => {
  test.skip(!hasSqlite(), 'the relay needs Node 22 (node:sqlite)');
  let relay: RunningRelay;
  let push: PushServiceStandIn;
  let served: RunningSimulator;
  let dataDir: string;

  test.beforeAll(async () => {
    // Imported here and not at the top, so that the file can still be loaded on a Node without
    // `node:sqlite`, where this part is skipped.
    const { startRelay } = await import('../relay/relay.ts');
    const { pushServiceStandIn } = await import('../relay/testing/push-service.ts');
    push = await pushServiceStandIn();
    dataDir = mkdtempSync(join(tmpdir(), 'kestrova-relay-e2e-'));
    // Relay and server need each other's address. The relay starts first and gets a function,
    // which reads `served` when it is called, after the next line has set it.
    relay = await startRelay({ centreon: () => served.url, dataDir, allowHttpEndpoints: true });
    served = await simulator({ relay: { url: relay.url, secretFile: relay.secretFile } });
  });
  test.afterAll(async () => {
    // The optional calls cover a start that failed halfway, when some of these were not assigned.
    // The directory goes last, once the relay that uses it is closed.
    await served?.close();
    await relay?.close();
    await push?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('switched on in the settings, a service set CRITICAL on the server reaches the service worker as a push', async ({
    page,
    context,
  }) => {
    const subscription = push.subscribe();
    // Must come before the first page load in appWorker, or the app would meet the browser's own
    // PushManager.
    await context.addInitScript(standInPushManager, subscription);
    const { devtools, registrationId } = await appWorker(page, context, served.url);
    await startApp(page, served);
    await overlayDown(page);
    await openMenu(page, 'Settings');
    // Compared as a difference, since subscriptions of earlier runs may still be in the store.
    const subscriptions = relay.store.count();
    const pushSwitch = page.getByRole('switch', { name: 'Instant alerts (push)' });
    await pushSwitch.click();
    await expect(page.getByText('Alerts come from the push relay within seconds')).toBeVisible();
    await expect(pushSwitch).toBeChecked();
    expect(relay.store.count()).toBe(subscriptions + 1);

    // Picks a service that is OK, has notifications on, is in no downtime and whose host is up, so
    // that nothing in its state holds back the alert.
    const service = served.control
      .services()
      .find((one) => one.state === 0 && one.notify === 1 && one.downtimeDepth === 0 && one.host.state === 0)!;
    // Marks the end of the received pushes before the change, so that an older push is not taken
    // for the new one.
    const before = push.received.length;
    served.control.setServiceState(service.host.name, service.description, 2, 'CRITICAL - disk full');
    // The admin's other devices (earlier runs of this test) get theirs too.
    const ours = new URL(subscription.endpoint).pathname;
    // Each endpoint has its own path. A push for another path is skipped by asking again from the
    // position after it, until the one for this subscription comes.
    let pushed = await push.nextPush(before);
    while (pushed.path !== ours) pushed = await push.nextPush(push.received.indexOf(pushed) + 1);

    await devtools.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(served.url).origin,
      registrationId,
      data: pushed.text,
    });
    // Until the notice is recorded `find` gives undefined, and the poll goes on. The match looks
    // at the fields named here and lets others pass.
    await expect
      .poll(async () => (await shownNotices(context)).find((notice) => notice.title === 'Service CRITICAL'))
      .toMatchObject({
        body: `${service.host.name}\r\n${service.description}\r\nCRITICAL - disk full`,
        actions: [
          { action: 'acknowledge', title: 'Acknowledge' },
          { action: 'check', title: 'Check now' },
        ],
        data: {
          host: service.host.name,
          service: service.description,
          instance: String(service.host.poller.id),
        },
      });
  });
});
