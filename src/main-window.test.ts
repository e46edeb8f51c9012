// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { forgetServer, hasBackStep, openMenuEntry, stepBack } from './main-window.ts';
import { A_HOST_NOTICE, createTestApp } from './testing/test-app.ts';
import type { ScreenOperationName } from './ui/app.ts';
import { onFirstUse } from './ui/later-screen.ts';
import { ScreenHistory } from './ui/navigation.ts';
import { screenFacts } from './ui/screens.ts';
import { holdBack } from './ui/shell/back-hold.ts';

describe('the menu', () => {
  // The second text of a list is its search: it comes out empty although the search field holds
  // 'web'. Both lists open on 'unhandled'.
  test.each([
    ['dashboard', 'showDashboard()'],
    ['pollers', 'displayPollers()'],
    ['hosts', 'listHosts("unhandled","")'],
    ['services', 'listServices("unhandled","")'],
    ['settings', 'showSettings()'],
  ] as const)('%s opens %s', (entry, call) => {
    const app = createTestApp();
    // Whatever the field holds, a menu entry opens its screen afresh.
    app.shell.search = 'web';
    openMenuEntry(app, entry);
    expect(app.calls).toEqual([call]);
  });
});

describe('the back step', () => {
  // Records the visits, oldest first, without running their operations, so app.calls stays empty
  // until a step back builds a screen. The last visit is the screen in view.
  function setUp(...visits: [ScreenOperationName, ...string[]][]) {
    const app = createTestApp();
    for (const [operation, ...parameters] of visits) {
      // A services list's record leaves its search out; the visit keeps it.
      const visit =
        operation === 'listServices'
          ? { operation, parameters: [parameters[0]!, '', ...parameters.slice(2)], search: parameters[1]! }
          : { operation, parameters };
      // ['listServices', 'problems', 'web'] is recorded with parameters ['problems', ''] and
      // search 'web'. The second argument is the screen the operation draws on, which two visits
      // to the services list share.
      app.history.visit(visit, screenFacts(operation).screen);
    }
    return { app, back: () => stepBack(app) };
  }

  test('details go back to their list as it was left: shown again, nothing sent, the list the last screen', () => {
    const { app, back } = setUp(
      ['showDashboard'],
      ['listHosts', 'problems', 'web'],
      ['hostDetails', '3', 'web-01'],
    );
    expect(back()).toBe(true);
    expect(app.calls).toEqual([]);
    expect(app.shell.isShown('hostsList')).toBe(true);
    expect([app.shell.searchShown, app.shell.menuChoice]).toEqual([true, 'hosts']);
    // The record has to follow the step back: replayLastScreen reads these two keys, and a stale
    // record would reopen the host's details after a renewed login.
    expect(app.stores.persistent.read('lastExecutedFunction')).toBe('listHosts');
    expect(app.stores.persistent.read('lastExecutedFunctionParameters')).toBe('problems,web');
    expect(app.platform.fake.requests).toEqual([]);
  });

  test('details go back to a list built over since (the services of a host on the way) by building it again', () => {
    const { app, back } = setUp(
      ['listServices', 'problems', 'web'],
      ['serviceDetails', '1', 'web-01', 'Ping'],
      ['hostDetails', '1', 'web-01'],
      ['listServices', 'all', '', '', 'web-01'],
      ['serviceDetails', '1', 'web-01', 'Disk'],
    );
    expect(back()).toBe(true);
    // The host's services are still on their screen: shown again as they were.
    expect(app.calls).toEqual([]);
    // These are the texts 'all', '', '' and 'web-01' joined by commas, the form that
    // replayLastScreen splits again.
    expect(app.stores.persistent.read('lastExecutedFunctionParameters')).toBe('all,,,web-01');
    expect(app.shell.search).toBe('');
    // Three more steps pass the host's details, the Ping details and the first list. That list
    // shares its screen with the host's services visited later, so it can no longer be shown as it
    // was and its operation runs again.
    expect(back()).toBe(true);
    expect(back()).toBe(true);
    expect(back()).toBe(true);
    expect(app.calls).toEqual([
      'hostDetails("1","web-01")',
      'serviceDetails("1","web-01","Ping")',
      // With the search it had, which its record leaves out.
      'listServices("problems","web")',
    ]);
  });

  test('a list goes back to the screen before it, built afresh; the first screen leaves the app', () => {
    const { app, back } = setUp(
      ['showDashboard'],
      ['listServices', 'all', ''],
      ['listServices', 'unhandled', 'db'],
    );
    // One step reaches the dashboard, past the 'all' list as well: two services lists visited in a
    // row count as one step. In the test above, the details visited between them kept them apart.
    expect(back()).toBe(true);
    expect(app.calls).toEqual(['showDashboard()']);
    expect(back()).toBe(false);
  });

  test('the full-screen chart goes back to its details first', () => {
    const { app, back } = setUp(['listServices', 'all', ''], ['serviceDetails', '1', 'srv', 'Ping']);
    const chartBack = app.shell.chartBackButton;
    chartBack.hidden = false;
    let zoomedOut = 0;
    // Hiding the button is how stepBack learns that the zoom has ended. If it stayed visible, the
    // next step would go to the chart again and not to the list.
    chartBack.addEventListener('click', () => {
      zoomedOut += 1;
      chartBack.hidden = true;
    });
    expect(back()).toBe(true);
    expect(zoomedOut).toBe(1);
    // The first step was spent on the chart, so the history has not moved.
    expect(app.history.current?.operation).toBe('serviceDetails');
    expect(back()).toBe(true);
    expect(app.shell.isShown('servicesList')).toBe(true);
  });

  test('details tapped and left before their code arrives: back to their list as it was, the details never open', async () => {
    const { app, back } = setUp(['showDashboard'], ['listHosts', 'all', '-']);
    // The loader puts its own resolver here when it runs, so the code counts as still loading
    // until the test calls arrive.
    let arrive: () => void = () => {};
    const opened: string[][] = [];
    const details = onFirstUse(
      'hostDetails',
      () =>
        new Promise((resolve) => {
          arrive = () => resolve({ hostDetails: (_app, ...parameters) => opened.push(parameters) });
        }),
    );
    details(app, '3', 'web-01');
    // Nothing else can be tapped while the code loads.
    expect(app.shell.overlay.state.shown).toBe(true);
    // The step undoes the tap and not the list under it: with two visits recorded, a plain step
    // back from the list would have led to the dashboard.
    expect(back()).toBe(true);
    expect(app.calls).toEqual([]);
    expect(app.shell.isShown('hostsList')).toBe(true);
    expect(app.shell.overlay.state.shown).toBe(false);
    arrive();
    // Gives the steps waiting on the loaded code a turn, so that a late opening would show up in
    // opened.
    await Promise.resolve();
    expect(opened).toEqual([]);
    expect(app.history.current).toEqual({ operation: 'listHosts', parameters: ['all', '-'] });
  });

  test('the back key is held only while there is a step: a screen before this one, or the zoomed chart', () => {
    const app = createTestApp();
    // The first callback says whether there is a step to hold the key for, the second what a press
    // does. The test calls update after a change to the history or the chart button, so that the
    // hold is worked out again.
    const hold = holdBack(
      app.platform.device,
      () => hasBackStep(app),
      () => stepBack(app),
    );
    const visit = (operation: ScreenOperationName) => {
      app.history.visit({ operation, parameters: [] }, screenFacts(operation).screen);
      hold.update();
    };
    visit('showDashboard');
    expect(app.platform.fake.backHeld()).toBe(false);
    // The dashboard is still the only visit, so the visible chart button is the sole reason for
    // the hold that follows.
    app.shell.chartBackButton.hidden = false;
    hold.update();
    expect(app.platform.fake.backHeld()).toBe(true);
    app.shell.chartBackButton.hidden = true;
    visit('displayPollers');
    expect(app.platform.fake.backHeld()).toBe(true);
    expect(app.platform.fake.pressBack()).toBe(true);
    expect(app.calls).toEqual(['showDashboard()']);
    // The press left the dashboard as the only visit again, so after this update the key is free
    // and a further press returns false.
    hold.update();
    expect(app.platform.fake.backHeld()).toBe(false);
    expect(app.platform.fake.pressBack()).toBe(false);
    visit('displayPollers');
    // There is a step again, from the pollers to the dashboard, so it is release and not an empty
    // history that frees the key.
    hold.release();
    expect(app.platform.fake.backHeld()).toBe(false);
  });
});

describe('the screens visited', () => {
  test('tell each change, and whether there is a screen to go back to', () => {
    let changes = 0;
    const history = new ScreenHistory(() => {
      changes += 1;
    });
    expect(history.canGoBack).toBe(false);
    history.visit({ operation: 'showDashboard', parameters: [] }, 'dashboard');
    history.visit({ operation: 'listHosts', parameters: ['all', ''] }, 'hostsList');
    expect(history.canGoBack).toBe(true);
    history.back();
    // Nothing to leave from the first screen: no change to tell.
    history.back();
    // Three changes are two visits and the first step back; the second step back adds none.
    expect([history.canGoBack, changes]).toEqual([false, 3]);
  });
});

// The server shown has its keys under plain names, the other one under the prefix 'server-2.'.
// Removing server 2 must take the prefixed keys out of both stores and leave the plain authToken,
// which belongs to server 1.
test('a removed server takes its keys and the notices away; the server shown keeps its own', async () => {
  const app = createTestApp({
    persistent: {
      servers: '[{"id":"1"},{"id":"2"}]',
      srvBaseAddress: 'https://paris.example',
      'server-2.srvBaseAddress': 'https://lyon.example',
      'server-2.listFilters': '{"hosts":{}}',
    },
    secure: { authToken: 'token-paris', 'server-2.authToken': 'token-lyon' },
  });
  await app.platform.notices.post(A_HOST_NOTICE);
  forgetServer(app, '2');
  await Promise.resolve();
  expect(app.platform.fake.notices).toEqual([]);
  expect(app.platform.stores.persistent.read('server-2.srvBaseAddress')).toBeUndefined();
  expect(app.platform.stores.persistent.read('server-2.listFilters')).toBeUndefined();
  expect(app.platform.stores.secure.read('server-2.authToken')).toBeUndefined();
  expect(app.platform.stores.secure.read('authToken')).toBe('token-paris');
});

// The second value is the pushAlerts setting of the server that remains. The device has one
// subscription state for both servers, so removing server 2 may end it only when server 1 does not
// push.
test.each([
  ['stays subscribed while the server shown pushes too', '1', true],
  ['ends its own subscription when no server pushes any more', '0', false],
])(
  'a removed server whose alerts are pushed asks its relay to remove the subscription; the device %s',
  async (_name, shownPushes, subscribed) => {
    const subscription = JSON.stringify({
      relay: 'https://lyon.example/api/kestrova-relay',
      address: {
        transport: 'webpush',
        endpoint: 'https://push.example/send/1',
        keys: { p256dh: 'p', auth: 'a' },
      },
    });
    const app = createTestApp({
      persistent: {
        servers: '[{"id":"1"},{"id":"2"}]',
        srvBaseAddress: 'https://paris.example',
        pushAlerts: shownPushes,
        'server-2.srvBaseAddress': 'https://lyon.example',
        'server-2.pushAlerts': '1',
        'server-2.pushSubscription': subscription,
      },
      secure: { 'server-2.pushRemovalKey': 'removal-lyon' },
    });
    // The device starts out subscribed, so a false at the end shows that the removal ended the
    // subscription.
    app.platform.fake.push.subscribed = true;
    app.platform.fake.route((request) =>
      request.url.endsWith('/subscriptions/remove') ? { status: 204 } : undefined,
    );
    await forgetServer(app, '2');
    expect(app.platform.fake.requests).toHaveLength(1);
    const [removal] = app.platform.fake.requests;
    // The address is the relay kept in the stored subscription with '/subscriptions/remove' added,
    // so it has to be read before the server's keys are deleted.
    expect(removal?.url).toBe('https://lyon.example/api/kestrova-relay/subscriptions/remove');
    // The endpoint comes from the persistent store and the removal key from the secure one.
    // toMatchObject lets the body hold further fields.
    expect(JSON.parse(removal?.body ?? '')).toMatchObject({
      endpoint: 'https://push.example/send/1',
      removalKey: 'removal-lyon',
    });
    expect(app.platform.stores.persistent.read('server-2.pushSubscription')).toBeUndefined();
    // A zero timer fires after the promise steps already queued, which gives an unsubscription
    // still under way when forgetServer resolves a chance to finish.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(app.platform.fake.push.subscribed).toBe(subscribed);
  },
);
