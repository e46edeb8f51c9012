import type { Session } from '../api/session.ts';
import { freshSessionTokens } from '../api/session-tokens.ts';
import { catalogueFor } from '../i18n/catalogue.ts';
import type { LocalNotice } from '../platform/platform.ts';
import { typedStores } from '../state/stores.ts';
import { type App, type ScreenOperations, TimerHandles } from '../ui/app.ts';
import { ScreenHistory } from '../ui/navigation.ts';
import {
  headerOfScreen,
  type MenuChoice,
  SCREEN_OPERATION_NAMES,
  type ScreenOperationName,
} from '../ui/screens.ts';
import {
  type ListScreen,
  type Overlay,
  type OverlayFace,
  type ScreenName,
  type Shell,
  VIEW_TYPES,
  type ViewType,
} from '../ui/shell/shell.ts';
import { createFakePlatform, type FakeOptions, type FakePlatform, type FakeRoute } from './fake-platform.ts';

/** A problem notice as a test posts it, to see it taken away. */
export const A_HOST_NOTICE: LocalNotice = {
  kind: 'host',
  id: 1,
  title: 'Host DOWN',
  text: 'web01',
  largeIcon: 'ic_shortcut_notif',
  smallIcon: 'ic_stat_notif',
};

/**
 * A shell that records what it is told. Its elements (screens, list panels, the chart's back
 * button) are made on first use and put in the document, as in the window, so that custom
 * elements draw when they are connected; tests that never ask for one need no DOM.
 */
export interface TestShell extends Shell {
  /** What `searchText()` gives. */
  search: string;
  /** The confirmations asked, in order. */
  readonly confirmations: string[];
  /** What the next confirmations resolve to. */
  confirming: boolean;
  /** The header the screens opened have set. */
  searchShown: boolean;
  menuChoice: MenuChoice;
}

/** A main-window context over the fake platform, with a shell that records what it is told. */
export interface TestApp extends App {
  readonly platform: FakePlatform;
  readonly shell: TestShell;
  /** Snackbar texts and session calls, in order. */
  readonly events: string[];
  /** Snackbar texts alone, in order. */
  readonly snackbars: string[];
  /** How many times each session call was made. */
  readonly sessionCalls: Record<keyof Session, number>;
  /** The screen operations run, each as `name("parameter",...)`. */
  readonly calls: string[];
}

export interface TestAppOptions extends FakeOptions {
  /** Operations to run in place of the recording ones. */
  operations?: Partial<ScreenOperations>;
  /**
   * Signed in: a server address, a user name and a token, under those the options give.
   */
  signedIn?: boolean;
  /** What the session's renewal of the token resolves to (by default, no new token). */
  renewToken?: () => Promise<boolean>;
}

export const SIGNED_IN = {
  persistent: { srvBaseAddress: 'https://monitor.example', username: 'admin' },
  secure: { authToken: 'token-1' },
} as const;

/** A new element of the given tag, hidden as asked, at the end of the document. */
function attached<K extends keyof HTMLElementTagNameMap>(tag: K, hidden: boolean): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.hidden = hidden;
  document.body.append(element);
  return element;
}

function listScreen(): ListScreen {
  const panels = new Map<ViewType, HTMLElement>();
  let filterBar: HTMLElement | undefined;
  let active: ViewType = 'unhandled';
  let activated = false;
  // Made on the list's first use, as a list screen opens: not while its answer is timed.
  const made = () => {
    if (panels.size === 0) {
      for (const type of VIEW_TYPES) panels.set(type, attached('div', activated && type !== active));
    }
    return panels;
  };
  return {
    host: '',
    panel: (viewType) => made().get(viewType)!,
    get filterBar() {
      filterBar ??= attached('div', false);
      return filterBar;
    },
    activate(viewType) {
      active = viewType;
      activated = true;
      for (const [type, panel] of made()) panel.hidden = type !== viewType;
    },
    get activeTab() {
      return active;
    },
    empty() {
      for (const panel of made().values()) panel.replaceChildren();
    },
  };
}

/** Operations that only record their calls, for tests of what starts them. */
export function recordingOperations(calls: string[]): ScreenOperations {
  const record =
    (name: string) =>
    (_app: App, ...parameters: string[]): void => {
      calls.push(`${name}(${parameters.map((p) => JSON.stringify(p)).join(',')})`);
    };
  const operations: Partial<Record<ScreenOperationName, (app: App, ...parameters: string[]) => void>> = {};
  for (const name of SCREEN_OPERATION_NAMES) operations[name] = record(name);
  return operations as ScreenOperations;
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const { operations, signedIn, renewToken, ...fakeOptions } = options;
  const platform = createFakePlatform(
    signedIn
      ? {
          ...fakeOptions,
          persistent: { ...SIGNED_IN.persistent, ...fakeOptions.persistent },
          secure: { ...SIGNED_IN.secure, ...fakeOptions.secure },
        }
      : fakeOptions,
  );
  // What earlier test apps put in the document goes.
  if (typeof document !== 'undefined') document.body.replaceChildren();
  const events: string[] = [];
  const snackbars: string[] = [];
  const calls: string[] = [];
  const sessionCalls = {
    autoLogin: 0,
    autoLoginBackground: 0,
    renewToken: 0,
    openLogin: 0,
    restartMainWindow: 0,
  };
  const overlayState = { shown: false, face: 'spinner' as OverlayFace };
  const overlay: Overlay = {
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
  };
  const shown = new Set<ScreenName>();
  const screens = new Map<ScreenName, HTMLElement>();
  let chartBackButton: HTMLButtonElement | undefined;
  const shell: TestShell = {
    search: '',
    screen: (name) => {
      let section = screens.get(name);
      if (!section) {
        section = attached('section', !shown.has(name));
        screens.set(name, section);
      }
      return section;
    },
    show: (name) => {
      shown.add(name);
      const section = screens.get(name);
      if (section) section.hidden = false;
    },
    isShown: (name) => shown.has(name),
    hideScreens: () => {
      // The state itself: a test (or a benchmark) that wraps takeDownLoading sees only the screens' own calls.
      overlayState.shown = false;
      shown.clear();
      for (const section of screens.values()) section.hidden = true;
      if (chartBackButton) chartBackButton.hidden = true;
    },
    overlay,
    snackbar: (text) => {
      snackbars.push(text);
      events.push(text);
    },
    confirmations: [],
    confirming: true,
    confirm: (message) => {
      shell.confirmations.push(message);
      return Promise.resolve(shell.confirming);
    },
    searchText: () => shell.search,
    showSearch: (text) => {
      shell.search = text;
    },
    searchShown: false,
    menuChoice: 'none',
    showHeaderOf: (name) => {
      const header = headerOfScreen(name);
      if (!header) return;
      shell.searchShown = header.search;
      shell.menuChoice = header.choice;
    },
    hostsList: listScreen(),
    servicesList: listScreen(),
    get chartBackButton(): HTMLElement {
      chartBackButton ??= attached('button', true);
      return chartBackButton;
    },
  };
  const sessionCall = (name: keyof Session) => () => {
    sessionCalls[name] += 1;
    events.push(name);
  };
  return {
    platform,
    stores: typedStores(platform.stores),
    t: catalogueFor(platform.stores.persistent.read('locale')),
    shell,
    timers: new TimerHandles(),
    screens: { epoch: 0, refresh: undefined, commandTaken: undefined, recover: undefined, shows: false },
    operations: { ...recordingOperations(calls), ...operations },
    tokens: freshSessionTokens(),
    history: new ScreenHistory(),
    session: {
      autoLogin: sessionCall('autoLogin'),
      autoLoginBackground: sessionCall('autoLoginBackground'),
      renewToken: () => {
        sessionCall('renewToken')();
        return renewToken?.() ?? Promise.resolve(false);
      },
      openLogin: sessionCall('openLogin'),
      restartMainWindow: sessionCall('restartMainWindow'),
    },
    events,
    snackbars,
    sessionCalls,
    calls,
  };
}

/** The value of a query parameter of a fake request. */
export const queryValue = (query: readonly [string, string][], name: string): string | undefined =>
  query.find(([key]) => key === name)?.[1];

/** Answers the command-line bridge's listings of how a problem is handled: nothing listed. */
export const NOTHING_HANDLED: FakeRoute = (request) =>
  queryValue(request.query, 'object') === 'centreon_clapi'
    ? { status: 200, body: { result: [] } }
    : undefined;

/** A signed-in app whose details screens learn at once that nothing is acknowledged or in downtime. */
export function detailsTestApp(options: TestAppOptions = {}): TestApp {
  const app = createTestApp({ signedIn: true, ...options });
  app.platform.fake.route(NOTHING_HANDLED);
  return app;
}
