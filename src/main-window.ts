import { setUpBackgroundMode } from './background/background-mode.ts';
import { freshSessionTokens } from './common/api/session-tokens.ts';
import { type App, type ScreenOperations, TimerHandles } from './common/app.ts';
import { createMainWindowShell } from './common/shell/main-window.ts';
import type { MenuEntry } from './common/shell/main-window-view.ts';
import type { ViewType } from './common/shell/shell.ts';
import { hasCompleteCredentials, type Stores } from './common/stores.ts';
import { showDashboard } from './dashboard/dashboard.ts';
import { hostDetails } from './hosts/host-details.ts';
import { listHosts } from './hosts/hosts-list.ts';
import { catalogueFor, languageOf } from './i18n/catalogue.ts';
import { autoLogin, autoLoginBackground, renewToken } from './login/reauthentication.ts';
import { replayLastScreen } from './login/replay.ts';
import type { Platform } from './platform/platform.ts';
import { displayPollers } from './pollers/pollers.ts';
import { serviceDetails } from './services/service-details.ts';
import { listServices } from './services/services-list.ts';
import { showSettings } from './settings/settings.ts';

export const SCREEN_OPERATIONS: ScreenOperations = {
  showDashboard,
  displayPollers,
  listHosts,
  hostDetails,
  listServices,
  serviceDetails,
  showSettings,
};

/** How the two top-level screens replace each other. */
export interface TopLevel {
  openLogin(): void;
  openMainWindow(): void;
}

export interface MainWindow {
  readonly app: App;
  close(): void;
}

const MENU_ACTIONS: Readonly<
  Record<
    Exclude<MenuEntry, 'exit'>,
    { search: boolean; choice: 'none' | 'hosts' | 'services'; open(app: App): void }
  >
> = {
  dashboard: { search: false, choice: 'none', open: (app) => app.operations.showDashboard(app) },
  pollers: { search: false, choice: 'none', open: (app) => app.operations.displayPollers(app) },
  // The menu opens the unhandled tab with no search, whatever the field holds.
  hosts: { search: true, choice: 'hosts', open: (app) => app.operations.listHosts(app, 'unhandled', '') },
  services: {
    search: true,
    choice: 'services',
    open: (app) => app.operations.listServices(app, 'unhandled', ''),
  },
  settings: { search: false, choice: 'none', open: (app) => app.operations.showSettings(app) },
};

/**
 * Starts the main window. Without a complete set of stored credentials it gives way to the
 * login screen at once and sends nothing.
 */
export function startMainWindow(
  platform: Platform,
  stores: Stores,
  root: HTMLElement,
  topLevel: TopLevel,
): MainWindow | undefined {
  const t = catalogueFor(stores.persistent.read('locale'));
  root.ownerDocument.documentElement.lang = languageOf(stores.persistent.read('locale'));
  if (!hasCompleteCredentials(stores)) {
    topLevel.openLogin();
    return undefined;
  }

  const subscriptions: (() => void)[] = [];
  let closed = false;
  const tapActiveTab = () => {
    if (shell.menuChoice === 'hosts')
      app.operations.listHosts(app, shell.hostsList.activeTab, shell.searchText());
    if (shell.menuChoice === 'services') {
      app.operations.listServices(app, shell.servicesList.activeTab, shell.searchText());
    }
  };

  const shell = createMainWindowShell(root, t, {
    async menu(entry) {
      await shell.closeMenu();
      if (closed) return;
      if (entry === 'exit') {
        platform.background.disable();
        platform.device.quit();
        return;
      }
      const action = MENU_ACTIONS[entry];
      shell.setSearchShown(action.search);
      shell.setMenuChoice(action.choice);
      action.open(app);
    },
    tab(list, viewType: ViewType) {
      if (list === 'hosts') app.operations.listHosts(app, viewType, shell.searchText());
      else app.operations.listServices(app, viewType, shell.searchText());
    },
    searchKey(event) {
      if (event.key === 'Enter') tapActiveTab();
    },
    searchLeft(event) {
      if ((event.target as HTMLInputElement).value === '') tapActiveTab();
    },
    pulled(done) {
      const reading = app.screens.refresh?.() ?? Promise.resolve();
      void reading.finally(done);
    },
    searchOpened() {
      const field = root.querySelector<HTMLInputElement>('.search-field');
      if (!field) return;
      field.hidden = false;
      field.focus();
    },
  });

  const app: App = {
    platform,
    stores,
    t,
    shell,
    timers: new TimerHandles(),
    screens: { epoch: 0, refresh: undefined, commandTaken: undefined },
    operations: SCREEN_OPERATIONS,
    tokens: freshSessionTokens(),
    session: {
      autoLogin: () => autoLogin(app, () => replayLastScreen(app)),
      autoLoginBackground: () => autoLoginBackground(app),
      renewToken: () => renewToken(app),
      openLogin: () => topLevel.openLogin(),
      restartMainWindow: () => topLevel.openMainWindow(),
    },
  };

  app.operations.showDashboard(app);
  // A tapped problem notice opens the details of what it told.
  subscriptions.push(
    platform.notices.onTap((target) => {
      if (closed) return;
      if (target.service === undefined) app.operations.hostDetails(app, target.instance, target.host);
      else app.operations.serviceDetails(app, target.instance, target.host, target.service);
    }),
  );

  platform.device.onReady(() => {
    if (closed) return;
    // The device's locale takes effect at the next start.
    const locale = platform.device.localeName();
    if (locale !== undefined) stores.persistent.write('locale', locale);
    subscriptions.push(setUpBackgroundMode(app));
  });

  return {
    app,
    close() {
      closed = true;
      app.timers.stopAll();
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
      shell.destroy();
    },
  };
}
