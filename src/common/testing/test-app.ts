/*
 * Builds an app context for tests without rendering a main window. The shell keeps its overlay
 * state and its set of shown screens in plain variables, so code under test can change them and a
 * test can read them back. Snackbar texts and session calls go to one list, screen operations to
 * another.
 */
import { catalogueFor } from '../../i18n/catalogue.ts';
import {
  createFakePlatform,
  type FakeOptions,
  type FakePlatform,
} from '../../platform/fake/fake-platform.ts';
import { type App, type ScreenOperations, TimerHandles } from '../app.ts';
import type { ListScreen, Overlay, OverlayFace, ScreenName, Shell, ViewType } from '../shell/shell.ts';
import { typedStores } from '../stores.ts';

/** A main-window context over the fake platform, with a shell that records what it is told. */
export interface TestApp extends App {
  readonly platform: FakePlatform;
  /** Snackbar texts and session calls, in order. */
  readonly events: string[];
  readonly calls: string[];
}

/**
 * The active tab lives in the closure, and activeTab is a getter so that it follows later activate
 * calls; a plain property would stay at 'unhandled'. Each panel call makes a new detached element,
 * so content put in one cannot be found through the next call.
 */
function listScreen(): ListScreen {
  let active: ViewType = 'unhandled';
  return {
    panel: () => document.createElement('div'),
    activate: (viewType) => {
      active = viewType;
    },
    get activeTab() {
      return active;
    },
    empty() {},
  };
}

/** Operations that only record their calls, for tests of what starts them. */
export function recordingOperations(calls: string[]): ScreenOperations {
  // Leaves the app out of the record and quotes each parameter as JSON: hostDetails called with
  // the app and '7' is recorded as hostDetails("7"), and an empty string still shows as "".
  const record =
    (name: string) =>
    (_app: App, ...parameters: string[]) =>
      calls.push(`${name}(${parameters.map((p) => JSON.stringify(p)).join(',')})`);
  return {
    showDashboard: record('showDashboard'),
    displayPollers: record('displayPollers'),
    listHosts: record('listHosts'),
    hostDetails: record('hostDetails'),
    listServices: record('listServices'),
    serviceDetails: record('serviceDetails'),
    showSettings: record('showSettings'),
  };
}

/**
 * When the caller passes its own operations, nothing here writes to `calls`, and it stays empty
 * unless those operations fill it.
 */
export function createTestApp(options: FakeOptions & { operations?: ScreenOperations } = {}): TestApp {
  const platform = createFakePlatform(options);
  const events: string[] = [];
  const calls: string[] = [];
  // The overlay exposes this same object as its state, so the methods change it in place;
  // replacing it would leave readers with the old one.
  const overlayState = { shown: false, face: 'spinner' as OverlayFace };
  const overlay: Overlay = {
    state: overlayState,
    showLoading: () => {
      overlayState.shown = true;
    },
    // The face is left as it is, so a message face set by showOffline survives until
    // takeOfflineAway.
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
  };
  const shown = new Set<ScreenName>();
  const shell: Shell = {
    screen: () => {
      throw new Error('the test shell has no screen elements');
    },
    show: (name) => shown.add(name),
    isShown: (name) => shown.has(name),
    hideScreens: () => {
      overlay.takeDownLoading();
      shown.clear();
    },
    overlay,
    snackbar: (text) => events.push(text),
    searchText: () => '',
    menuChoice: 'none',
    hostsList: listScreen(),
    servicesList: listScreen(),
    // A getter, so it throws when the button is read and not while the shell is being built.
    get chartBackButton(): HTMLElement {
      throw new Error('the test shell has no chart');
    },
  };
  const app: TestApp = {
    platform,
    stores: typedStores(platform.stores),
    t: catalogueFor(options.locale),
    shell,
    timers: new TimerHandles(),
    screens: { epoch: 0 },
    operations: options.operations ?? recordingOperations(calls),
    session: {
      autoLogin: () => events.push('autoLogin'),
      autoLoginBackground: () => events.push('autoLoginBackground'),
      openLogin: () => events.push('openLogin'),
      restartMainWindow: () => events.push('restartMainWindow'),
    },
    events,
    calls,
  };
  return app;
}
