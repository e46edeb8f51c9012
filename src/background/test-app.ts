/*
 * Builds an App from a fake platform and stubs, and returns it together with what the stubs write
 * down. The arrays and counters returned are the very objects the stubs change, so a test can read
 * them at any time after acting on the app. They are created in each call, as are the set of shown
 * screens and the overlay's state, so one app's records do not run into another's.
 */
import { type App, type ScreenOperationName, type ScreenOperations, TimerHandles } from '../common/app.ts';
import type { ListScreen, OverlayFace, ScreenName, Shell } from '../common/shell/shell.ts';
import { typedStores } from '../common/stores.ts';
import { catalogueFor } from '../i18n/catalogue.ts';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../platform/fake/fake-platform.ts';

/**
 * An app context over the fake platform for unit tests: the shell records what is asked of
 * it, and each screen operation only records its call, so a test sees which screen was
 * replayed with which parameters.
 */

export interface TestApp {
  /**
   * Holds the same platform object as the field below, which gives tests its fake side as well.
   */
  readonly app: App;
  readonly platform: FakePlatform;
  /** Every screen operation run, with its parameters. */
  readonly screenCalls: [ScreenOperationName, ...string[]][];
  readonly snackbars: string[];
  readonly session: { autoLogin: number; autoLoginBackground: number; openLogin: number; restart: number };
}

/**
 * Opening a panel throws, so that a test that reaches list drawing fails at that point; activating
 * and emptying a list do nothing.
 */
function recordingListScreen(): ListScreen {
  return {
    panel: () => {
      throw new Error('no list panels in this test app');
    },
    activate: () => {},
    activeTab: 'unhandled',
    empty: () => {},
  };
}

export function createTestApp(
  options: FakeOptions = {},
  elements?: (name: ScreenName) => HTMLElement,
): TestApp {
  const platform = createFakePlatform(options);
  const screenCalls: TestApp['screenCalls'] = [];
  const snackbars: string[] = [];
  const session = { autoLogin: 0, autoLoginBackground: 0, openLogin: 0, restart: 0 };
  // One object, changed in place and handed out as the overlay's state, so that readers of the
  // shell see each change.
  const overlayState: { shown: boolean; face: OverlayFace } = { shown: false, face: 'spinner' };
  const shown = new Set<ScreenName>();

  const shell: Shell = {
    screen: (name) => {
      // Without the elements argument a test can still show and hide screens by name, but asking
      // for a screen's element throws.
      if (!elements) throw new Error('no screen elements in this test app');
      return elements(name);
    },
    show: (name) => {
      shown.add(name);
    },
    isShown: (name) => shown.has(name),
    // Takes the overlay down too, but leaves its face as it was.
    hideScreens: () => {
      shown.clear();
      overlayState.shown = false;
    },
    overlay: {
      showLoading: () => {
        // The face is not touched: after showOffline it stays 'message' until takeOfflineAway sets
        // it back to 'spinner'.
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
      state: overlayState,
    },
    snackbar: (text) => {
      snackbars.push(text);
    },
    searchText: () => '',
    menuChoice: 'none',
    hostsList: recordingListScreen(),
    servicesList: recordingListScreen(),
    chartBackButton: undefined as unknown as HTMLElement,
  };

  // Leaves the context out of the record: hostDetails called with the app, 'a' and 'b' is kept as
  // ['hostDetails', 'a', 'b'].
  const record =
    (name: ScreenOperationName) =>
    (_app: App, ...parameters: string[]) => {
      screenCalls.push([name, ...parameters]);
    };
  const operations: ScreenOperations = {
    showDashboard: record('showDashboard'),
    displayPollers: record('displayPollers'),
    listHosts: record('listHosts'),
    hostDetails: record('hostDetails'),
    listServices: record('listServices'),
    serviceDetails: record('serviceDetails'),
    showSettings: record('showSettings'),
  };

  // The catalogue is picked from the locale stored at this moment, so a test that needs another
  // language must have it in the options.
  const app: App = {
    platform,
    stores: typedStores(platform.stores),
    t: catalogueFor(platform.stores.persistent.read('locale')),
    shell,
    timers: new TimerHandles(),
    screens: { epoch: 0 },
    operations,
    session: {
      autoLogin: () => {
        session.autoLogin += 1;
      },
      autoLoginBackground: () => {
        session.autoLoginBackground += 1;
      },
      openLogin: () => {
        session.openLogin += 1;
      },
      restartMainWindow: () => {
        session.restart += 1;
      },
    },
  };
  return { app, platform, screenCalls, snackbars, session };
}
