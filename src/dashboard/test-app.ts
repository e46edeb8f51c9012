/*
 * Builds an `App` for tests out of a fake platform, real typed stores and a catalogue, and a shell
 * made of plain hidden sections. Stores and catalogue both come from the platform created first,
 * so the stored locale decides the texts. Code under test acts on the shell and the session, and
 * the test reads the result from the sections, the overlay state, the snackbar list and the call
 * counts. Each build replaces the content of the document body, which takes the screens of an
 * earlier test app out of it.
 */
import type { App, ScreenOperations, Session } from '../common/app.ts';
import { TimerHandles } from '../common/app.ts';
import type { ListScreen, OverlayFace, ScreenName, Shell } from '../common/shell/shell.ts';
import { typedStores } from '../common/stores.ts';
import { catalogueFor } from '../i18n/catalogue.ts';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../platform/fake/fake-platform.ts';

/**
 * An app over the fake platform with a bare shell of plain elements, for the unit tests of
 * the screens: it records the snackbar texts and the session calls instead of acting on them.
 */
export interface TestApp {
  readonly app: App;
  readonly platform: FakePlatform;
  readonly snackbars: string[];
  /**
   * One counter for each session method, so a method added to `Session` has to be counted here
   * before this compiles.
   */
  readonly session: { [K in keyof Session]: number };
}

const SCREEN_NAMES: readonly ScreenName[] = [
  'dashboard',
  'pollers',
  'hostsList',
  'hostDetails',
  'servicesList',
  'serviceDetails',
  'settings',
];

/**
 * `panel` makes a new detached element on each call, so what is drawn into one cannot be found by
 * asking for the panel again.
 */
function bareList(): ListScreen {
  return {
    panel: () => document.createElement('div'),
    activate: () => {},
    activeTab: 'unhandled',
    empty: () => {},
  };
}

export function createTestApp(options: FakeOptions = {}, operations?: Partial<ScreenOperations>): TestApp {
  // The given options are spread after the defaults, so a test can override the address, locale or
  // token one by one and keep the rest.
  const platform = createFakePlatform({
    persistent: { srvBaseAddress: 'https://monitor.example', locale: 'en-US', ...options.persistent },
    secure: { authToken: 'token-1', ...options.secure },
    ...(options.transient ? { transient: options.transient } : {}),
    ...(options.connection ? { connection: options.connection } : {}),
  });
  const screens = new Map(SCREEN_NAMES.map((name) => [name, document.createElement('section')]));
  for (const section of screens.values()) section.hidden = true;
  // In the document, as in the app, so that custom elements draw when they are connected.
  document.body.replaceChildren(...screens.values());
  // The shell hands out this same object as `overlay.state`, so a test reading it sees each change
  // made by the closures below.
  const overlayState = { shown: false, face: 'spinner' as OverlayFace };
  const snackbars: string[] = [];
  const shell: Shell = {
    screen: (name) => screens.get(name)!,
    show: (name) => {
      screens.get(name)!.hidden = false;
    },
    isShown: (name) => !screens.get(name)!.hidden,
    // Hiding the screens takes the overlay down as well but leaves its face as it was; only
    // `takeOfflineAway` puts the spinner back.
    hideScreens: () => {
      overlayState.shown = false;
      for (const section of screens.values()) section.hidden = true;
    },
    overlay: {
      state: overlayState,
      showLoading: () => {
        overlayState.shown = true;
      },
      takeDownLoading: () => {
        overlayState.shown = false;
      },
      showOffline: () => {
        overlayState.shown = true;
        overlayState.face = 'message';
      },
      takeOfflineAway: () => {
        overlayState.shown = false;
        overlayState.face = 'spinner';
      },
    },
    snackbar: (text) => snackbars.push(text),
    searchText: () => '',
    menuChoice: 'none',
    hostsList: bareList(),
    servicesList: bareList(),
    chartBackButton: document.createElement('button'),
  };
  const calls = { autoLogin: 0, autoLoginBackground: 0, openLogin: 0, restartMainWindow: 0 };
  // Stands in for each screen operation the test did not pass, so an unplanned move to another
  // screen throws instead of going unnoticed.
  const unexpected = () => {
    throw new Error('screen operation not given to the test app');
  };
  const app: App = {
    platform,
    stores: typedStores(platform.stores),
    t: catalogueFor(platform.stores.persistent.read('locale')),
    shell,
    timers: new TimerHandles(),
    screens: { epoch: 0 },
    session: {
      autoLogin: () => {
        calls.autoLogin += 1;
      },
      autoLoginBackground: () => {
        calls.autoLoginBackground += 1;
      },
      openLogin: () => {
        calls.openLogin += 1;
      },
      restartMainWindow: () => {
        calls.restartMainWindow += 1;
      },
    },
    operations: {
      showDashboard: unexpected,
      displayPollers: unexpected,
      listHosts: unexpected,
      hostDetails: unexpected,
      listServices: unexpected,
      serviceDetails: unexpected,
      showSettings: unexpected,
      ...operations,
    },
  };
  // `session` is the live counter object, not a copy, so counts read after later calls are up to
  // date.
  return { app, platform, snackbars, session: calls };
}
