/*
 * Builds an app for tests that runs on the fake platform and on plain DOM elements. testApp
 * creates the platform first, then takes the typed stores and the translations from it and adds a
 * shell, so a test can act on the app and read back stores, elements and snackbar texts. A global
 * document must exist, because elements are attached while the shell is built.
 */
import { type App, TimerHandles } from '../common/app.ts';
import { SCREENS } from '../common/shell/main-window-view.ts';
import type { ListScreen, Shell, ViewType } from '../common/shell/shell.ts';
import { VIEW_TYPES } from '../common/shell/shell.ts';
import { typedStores } from '../common/stores.ts';
import { catalogueFor } from '../i18n/catalogue.ts';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../platform/fake/fake-platform.ts';

/** A shell over plain elements, with the texts the snackbar showed and the search text settable. */
export interface TestShell extends Shell {
  readonly snackbars: string[];
  search: string;
}

function listScreen(): ListScreen {
  const panels = new Map<ViewType, HTMLElement>(
    VIEW_TYPES.map((type) => [type, document.createElement('div')]),
  );
  // In the document, as in the window: the paged list draws when it is connected.
  document.body.append(...panels.values());
  // Until activate is first called no panel is hidden, although the active tab already reads
  // 'unhandled'.
  let active: ViewType = 'unhandled';
  return {
    panel: (viewType) => panels.get(viewType)!,
    activate(viewType) {
      active = viewType;
      for (const [type, panel] of panels) panel.hidden = type !== viewType;
    },
    // A getter, so that a read after activate sees the new tab; a plain property would keep the
    // value from creation.
    get activeTab() {
      return active;
    },
    empty() {
      for (const panel of panels.values()) panel.replaceChildren();
    },
  };
}

export function testShell(): TestShell {
  const screens = new Map(SCREENS.map((name) => [name, document.createElement('section')]));
  for (const section of screens.values()) {
    section.hidden = true;
    document.body.append(section);
  }
  // The overlay methods change this one object in place, so a reference taken earlier stays
  // current. Loading and offline both set only `shown`; `face` stays 'spinner'.
  const state = { shown: false, face: 'spinner' as const };
  const snackbars: string[] = [];
  const shell: TestShell = {
    snackbars,
    search: '',
    screen: (name) => screens.get(name)!,
    show: (name) => {
      screens.get(name)!.hidden = false;
    },
    isShown: (name) => !screens.get(name)!.hidden,
    // Takes the overlay down as well. Showing one screen hides no other, so a switch needs this
    // call first.
    hideScreens() {
      state.shown = false;
      for (const section of screens.values()) section.hidden = true;
    },
    overlay: {
      state,
      showLoading: () => {
        state.shown = true;
      },
      takeDownLoading: () => {
        state.shown = false;
      },
      showOffline: () => {
        state.shown = true;
      },
      takeOfflineAway: () => {
        state.shown = false;
      },
    },
    snackbar: (text) => {
      snackbars.push(text);
    },
    // Read at call time: once a test sets `search` to 'web', this returns 'web'.
    searchText: () => shell.search,
    menuChoice: 'hosts',
    hostsList: listScreen(),
    servicesList: listScreen(),
    chartBackButton: document.createElement('button'),
  };
  return shell;
}

export interface TestApp extends App {
  readonly platform: FakePlatform;
  readonly shell: TestShell;
}

/** An app over the fake platform, logged in, whose host operations are spied by the caller. */
export function testApp(options: FakeOptions = {}, operations: Partial<App['operations']> = {}): TestApp {
  // The caller's values are spread last and win key by key: a `persistent` of { username: 'ops' }
  // changes the name and keeps the address.
  const platform = createFakePlatform({
    persistent: { srvBaseAddress: 'https://monitor.example', username: 'admin', ...options.persistent },
    secure: { authToken: 'token-1', ...options.secure },
    ...(options.locale === undefined ? {} : { locale: options.locale }),
  });
  const unused = () => undefined;
  // The translations are chosen once, from the locale stored at this moment; writing another
  // locale later leaves `t` as it is.
  const app: TestApp = {
    platform,
    stores: typedStores(platform.stores),
    t: catalogueFor(platform.stores.persistent.read('locale')),
    shell: testShell(),
    timers: new TimerHandles(),
    screens: { epoch: 0 },
    session: { autoLogin: unused, autoLoginBackground: unused, openLogin: unused, restartMainWindow: unused },
    operations: {
      showDashboard: unused,
      displayPollers: unused,
      listHosts: unused,
      hostDetails: unused,
      listServices: unused,
      serviceDetails: unused,
      showSettings: unused,
      ...operations,
    },
  };
  return app;
}
