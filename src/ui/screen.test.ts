// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { createTestApp } from '../testing/test-app.ts';
import { openScreen } from './screen.ts';
import type { ScreenName, ScreenOperationName } from './screens.ts';

describe('opening a screen sets its header, however it was reached', () => {
  // The expected flag and menu choice repeat the header of the screen's row in SCREEN_TABLE, so a
  // change there must be made here too.
  test.each<[ScreenOperationName, ScreenName, boolean, string]>([
    ['showDashboard', 'dashboard', false, 'none'],
    ['displayPollers', 'pollers', false, 'none'],
    ['listHosts', 'hostsList', true, 'hosts'],
    ['listServices', 'servicesList', true, 'services'],
    ['showSettings', 'settings', false, 'none'],
  ])('%s: search field shown %s, menu choice %s', (operation, screen, search, choice) => {
    const app = createTestApp();
    // Empty parameters do even for the lists, since the header is chosen by the screen's name
    // alone; with no search given, showSearch is not called.
    openScreen(app, operation, [], screen);
    expect([app.shell.searchShown, app.shell.menuChoice]).toEqual([search, choice]);
  });

  test.each<[ScreenOperationName, ScreenName]>([
    ['hostDetails', 'hostDetails'],
    ['serviceDetails', 'serviceDetails'],
  ])('%s keeps the header of the list it came from', (operation, screen) => {
    const app = createTestApp();
    // The list must be opened first, as the details rows of SCREEN_TABLE carry no header. For
    // hostDetails this also shows that the header comes from the screen opened before, not from
    // openedFrom: that names listHosts, yet 'services' stays chosen.
    openScreen(app, 'listServices', [], 'servicesList');
    openScreen(app, operation, [], screen);
    expect([app.shell.searchShown, app.shell.menuChoice]).toEqual([true, 'services']);
  });
});
