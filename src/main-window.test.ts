// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { createTestApp } from './common/testing/test-app.ts';
import { MENU_ACTIONS } from './main-window.ts';

describe('the menu', () => {
  test.each([
    ['dashboard', false, 'none', 'showDashboard()'],
    ['pollers', false, 'none', 'displayPollers()'],
    ['hosts', true, 'hosts', 'listHosts("unhandled","")'],
    ['services', true, 'services', 'listServices("unhandled","")'],
    ['settings', false, 'none', 'showSettings()'],
  ] as const)('%s: search field shown %s, menu choice %s, then %s', (entry, search, choice, call) => {
    const app = createTestApp();
    // Whatever the field holds, a menu entry opens its screen afresh.
    app.shell.search = 'web';
    const action = MENU_ACTIONS[entry];
    expect([action.search, action.choice]).toEqual([search, choice]);
    action.open(app);
    expect(app.calls).toEqual([call]);
  });
});
