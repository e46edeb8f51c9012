// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { ScreenOperationName } from './common/app.ts';
import { ScreenHistory } from './common/navigation.ts';
import { screenFacts } from './common/screens.ts';
import { holdBack } from './common/shell/back-hold.ts';
import { hasBackStep, openMenuEntry, stepBack } from './main-window.ts';
import { createTestApp } from './testing/test-app.ts';

describe('the menu', () => {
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
  function setUp(...visits: [ScreenOperationName, ...string[]][]) {
    const app = createTestApp();
    for (const [operation, ...parameters] of visits) {
      // A services list's record leaves its search out; the visit keeps it.
      const visit =
        operation === 'listServices'
          ? { operation, parameters: [parameters[0]!, '', ...parameters.slice(2)], search: parameters[1]! }
          : { operation, parameters };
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
    expect(app.stores.persistent.read('lastExecutedFunctionParameters')).toBe('all,,,web-01');
    expect(app.shell.search).toBe('');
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
    expect(back()).toBe(true);
    expect(app.calls).toEqual(['showDashboard()']);
    expect(back()).toBe(false);
  });

  test('the full-screen chart goes back to its details first', () => {
    const { app, back } = setUp(['listServices', 'all', ''], ['serviceDetails', '1', 'srv', 'Ping']);
    const chartBack = app.shell.chartBackButton;
    chartBack.hidden = false;
    let zoomedOut = 0;
    chartBack.addEventListener('click', () => {
      zoomedOut += 1;
      chartBack.hidden = true;
    });
    expect(back()).toBe(true);
    expect(zoomedOut).toBe(1);
    expect(app.history.current?.operation).toBe('serviceDetails');
    expect(back()).toBe(true);
    expect(app.shell.isShown('servicesList')).toBe(true);
  });

  test('the back key is held only while there is a step: a screen before this one, or the zoomed chart', () => {
    const app = createTestApp();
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
    app.shell.chartBackButton.hidden = false;
    hold.update();
    expect(app.platform.fake.backHeld()).toBe(true);
    app.shell.chartBackButton.hidden = true;
    visit('displayPollers');
    expect(app.platform.fake.backHeld()).toBe(true);
    expect(app.platform.fake.pressBack()).toBe(true);
    expect(app.calls).toEqual(['showDashboard()']);
    hold.update();
    expect(app.platform.fake.backHeld()).toBe(false);
    expect(app.platform.fake.pressBack()).toBe(false);
    visit('displayPollers');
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
    expect([history.canGoBack, changes]).toEqual([false, 3]);
  });
});
