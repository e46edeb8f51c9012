/*
 * Builds an app that tests can run without a device or server: a fake platform, a shell of bare
 * elements in the document, and session and operation functions that do nothing. The typed stores
 * wrap the fake platform's own stores, so what the app writes ends up in the platform the test
 * holds. The catalogue is chosen once from the stored locale while the app is built, so a test
 * that wants another language passes the locale in the options.
 */
import { type App, TimerHandles } from '../common/app.ts';
import { SCREENS } from '../common/shell/main-window-view.ts';
import { type ListScreen, type Shell, VIEW_TYPES, type ViewType } from '../common/shell/shell.ts';
import { typedStores } from '../common/stores.ts';
import { catalogueFor } from '../i18n/catalogue.ts';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../platform/fake/fake-platform.ts';

/** A shell over plain elements that keeps the texts the snackbar showed. */
export interface TestShell extends Shell {
  readonly snackbars: string[];
}

function listScreen(): ListScreen {
  const panels = new Map<ViewType, HTMLElement>(
    VIEW_TYPES.map((type) => [type, document.createElement('div')]),
  );
  // In the document, so that the paged list draws its page.
  document.body.append(...panels.values());
  // Only the reported tab has a starting value; no panel is hidden until activate first runs.
  let active: ViewType = 'unhandled';
  return {
    panel: (viewType) => panels.get(viewType)!,
    activate(viewType) {
      active = viewType;
      for (const [type, panel] of panels) panel.hidden = type !== viewType;
    },
    get activeTab() {
      return active;
    },
    empty() {
      // Drops the contents only: the panel elements, the active tab and the hidden flags stay as
      // they were.
      for (const panel of panels.values()) panel.replaceChildren();
    },
  };
}

/**
 * The screens start hidden, and show reveals one without hiding the others, so going from one
 * screen to another takes hideScreens first.
 */
function testShell(): TestShell {
  const screens = new Map(SCREENS.map((name) => [name, document.createElement('section')]));
  const chartBackButton = document.createElement('button');
  for (const section of screens.values()) {
    section.hidden = true;
    document.body.append(section);
  }
  chartBackButton.hidden = true;
  document.body.append(chartBackButton);
  // Loading and offline share this one flag: after showLoading, takeOfflineAway also sets shown to
  // false. The face stays as set here.
  const state = { shown: false, face: 'spinner' as const };
  const snackbars: string[] = [];
  return {
    snackbars,
    screen: (name) => screens.get(name)!,
    show: (name) => {
      screens.get(name)!.hidden = false;
    },
    isShown: (name) => !screens.get(name)!.hidden,
    hideScreens() {
      state.shown = false;
      for (const section of screens.values()) section.hidden = true;
      chartBackButton.hidden = true;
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
    searchText: () => '',
    menuChoice: 'services',
    hostsList: listScreen(),
    servicesList: listScreen(),
    chartBackButton,
  };
}

export interface TestApp extends App {
  readonly platform: FakePlatform;
  readonly shell: TestShell;
}

/** A logged-in app over the fake platform; the caller spies the operations it wants to see. */
export function testApp(options: FakeOptions = {}, operations: Partial<App['operations']> = {}): TestApp {
  // Removes the elements of an earlier test app, which would otherwise stay in the body beside the
  // new ones.
  document.body.replaceChildren();
  const platform = createFakePlatform({
    ...options,
    persistent: { srvBaseAddress: 'https://monitor.example', username: 'admin', ...options.persistent },
    secure: { authToken: 'token-1', ...options.secure },
  });
  // One function stands in for each session call and operation; operations given by the caller are
  // spread last and so replace it.
  const unused = () => undefined;
  return {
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
}

/** The value of a query parameter of a fake request. */
export const queryValue = (query: readonly [string, string][], name: string): string | undefined =>
  query.find(([key]) => key === name)?.[1];
