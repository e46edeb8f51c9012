// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { ScreenOperationName } from './common/app.ts';
import { A_HOST_NOTICE, createTestApp } from './common/testing/test-app.ts';
import { forgetServer, openMenuEntry, stepBack } from './main-window.ts';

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
    for (const [operation, ...parameters] of visits) app.history.visit({ operation, parameters });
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

  test('the platform asks the window: a back step on the first screen is not taken', () => {
    const app = createTestApp();
    app.history.visit({ operation: 'showDashboard', parameters: [] });
    app.platform.device.onBack(() => stepBack(app));
    expect(app.platform.fake.pressBack()).toBe(false);
    app.history.visit({ operation: 'displayPollers', parameters: [] });
    expect(app.platform.fake.pressBack()).toBe(true);
    expect(app.calls).toEqual(['showDashboard()']);
  });
});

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
