import { render } from 'lit-html';
import type { Session } from './api/session.ts';
import { freshSessionTokens } from './api/session-tokens.ts';
import { type BackgroundMode, setUpBackgroundMode } from './background/background-mode.ts';
import { serverContext } from './background/server-pollers.ts';
import { showDashboard } from './dashboard/dashboard.ts';
import { loadPieDrawing, releasePies } from './dashboard/pie-chart.ts';
import { followNoticeActions } from './follow-notice-actions.ts';
import { listHosts } from './hosts/hosts-list.ts';
import { catalogueFor, fillText } from './i18n/catalogue.ts';
import { languageOf } from './i18n/language.ts';
import { autoLogin, autoLoginBackground, renewToken } from './login/reauthentication.ts';
import { replayLastScreen, runScreenOperation } from './login/replay.ts';
import type { NoticeTarget, Platform, Unsubscribe } from './platform/platform.ts';
import { displayPollers } from './pollers/pollers.ts';
import { listServices } from './services/services-list.ts';
import {
  chooseServer,
  currentServerId,
  listServers,
  namedServers,
  removeServer,
  renameServer,
  serverStores,
} from './state/servers.ts';
import { ON, type Stores } from './state/stores.ts';
import { type App, type ScreenOperationName, type ScreenOperations, TimerHandles } from './ui/app.ts';
import { defineComponents } from './ui/ionic.ts';
import { onFirstUse } from './ui/later-screen.ts';
import { ScreenHistory, type Visit } from './ui/navigation.ts';
import { showAgain } from './ui/screen.ts';
import { screenFacts } from './ui/screens.ts';
import { holdBack } from './ui/shell/back-hold.ts';
import { createMainWindowShell, type MainWindowShell } from './ui/shell/main-window.ts';
import { MENU, type MenuEntry } from './ui/shell/main-window-view.ts';
import { watchOpenLayers } from './ui/shell/open-layers.ts';
import { askServerName } from './ui/shell/server-name-prompt.ts';
import { serversView } from './ui/shell/servers-view.ts';
import type { ViewType } from './ui/shell/shell.ts';

type LaterScreenName = Extract<ScreenOperationName, 'hostDetails' | 'serviceDetails' | 'showSettings'>;

/**
 * The screens that the main window does not open with, fetched on first use (or earlier, in the
 * background) with the components they need beyond the main window's: their page slider,
 * switches, popover and command forms stay out of the main window's start.
 */
const LATER_SCREENS: { readonly [N in LaterScreenName]: () => Promise<Pick<ScreenOperations, N>> } = {
  hostDetails: () => import('./hosts/host-details.ts'),
  serviceDetails: () => import('./services/service-details.ts'),
  showSettings: () => import('./settings/settings.ts'),
};

const loadLaterScreen = <N extends LaterScreenName>(name: N) =>
  Promise.all([LATER_SCREENS[name](), defineComponents('detailsAndSettings')]).then(([module]) => module);

/** Fetches what the main window's start leaves out, before it is first used: screens and charts. */
export function loadLaterParts(): Promise<unknown> {
  return Promise.all([
    ...Object.keys(LATER_SCREENS).map((name) => loadLaterScreen(name as LaterScreenName)),
    loadPieDrawing(),
    import('./services/service-graph.ts').then((graph) => graph.loadLineDrawing()),
  ]);
}

export const SCREEN_OPERATIONS: ScreenOperations = {
  showDashboard,
  displayPollers,
  listHosts,
  hostDetails: onFirstUse('hostDetails', loadLaterScreen),
  listServices,
  serviceDetails: onFirstUse('serviceDetails', loadLaterScreen),
  showSettings: onFirstUse('showSettings', loadLaterScreen),
};

/** How the two top-level screens replace each other. */
export interface TopLevel {
  /** The login screen of the server shown; `adding` opens it on a new server's empty form. */
  openLogin(adding?: boolean): void;
  /** The main window of the server shown, on a notice's details when `opening` is given. */
  openMainWindow(opening?: NoticeTarget): void;
}

export interface MainWindow {
  readonly app: App;
  close(): void;
}

/** A menu entry opens its screen, whatever the search field holds. Exit has no screen. */
export function openMenuEntry(app: App, entry: MenuEntry): void {
  const opens = MENU.find((row) => row.entry === entry)?.opens;
  if (opens) runScreenOperation(app, opens.operation, opens.parameters);
}

/**
 * The back step (the header's control, the browser's or the phone's back): the full-screen
 * chart goes back to its details; details go back to their list as it was left, same tab,
 * page and search, with nothing sent; any other screen goes back to the one opened before it,
 * built afresh. False on the first screen: back then leaves the app.
 */
export function stepBack(app: App): boolean {
  const chartBack = app.shell.chartBackButton;
  if (!chartBack.hidden) {
    chartBack.click();
    return true;
  }
  const left = app.history.current;
  const previous = app.history.back();
  if (left === undefined || previous === undefined) return false;
  const { screen } = screenFacts(previous.operation);
  // A list built over since (the services of one host, met on the way) is built again as it was.
  if (screenFacts(left.operation).openedFrom === previous.operation && app.history.holds(screen, previous)) {
    showAgain(app, previous, screen);
  } else {
    runScreenOperation(app, previous.operation, textsOf(previous));
  }
  return true;
}

/** Whether the back step has a screen to take: the full-screen chart, or a screen before this one. */
export function hasBackStep(app: App): boolean {
  return !app.shell.chartBackButton.hidden || app.history.canGoBack;
}

/**
 * The texts a visit is opened again with: a list's with the search it applied, which a services
 * list's record leaves out (its second text stays empty there).
 */
const textsOf = ({ parameters, search }: Visit): readonly string[] =>
  search === undefined ? parameters : [parameters[0] ?? '', search, ...parameters.slice(2)];

/**
 * The session of a server the window does not show, for the work done on it meanwhile (its
 * polls, a notice's action): its own token is renewed silently, and no screen opens for it.
 */
const otherServerSession = (server: App): Session => ({
  autoLogin: () => autoLoginBackground(server),
  autoLoginBackground: () => autoLoginBackground(server),
  renewToken: () => renewToken(server),
  openLogin: () => server.platform.log('Credentials refused by a server not shown'),
  restartMainWindow: () => undefined,
});

/** The details screen a tapped problem notice told of. */
function openNoticeTarget(app: App, target: NoticeTarget): void {
  if (target.service === undefined) app.operations.hostDetails(app, target.instance, target.host);
  else app.operations.serviceDetails(app, target.instance, target.host, target.service);
}

/**
 * A notice reaches the server that told it: a tapped one opens the details of what it told
 * there, the window changing servers if need be; an action sends its command through that
 * server's session.
 */
function followNotices(app: App, topLevel: TopLevel, isClosed: () => boolean): Unsubscribe[] {
  const { stores } = app.platform;
  const watched = (server: string) => listServers(stores).some(({ id }) => id === server);
  return [
    app.platform.notices.onTap((target) => {
      if (isClosed()) return;
      const { server } = target;
      if (server === undefined || server === currentServerId(stores)) {
        openNoticeTarget(app, target);
      } else if (watched(server)) {
        chooseServer(stores, server);
        topLevel.openMainWindow(target);
      }
    }),
    followNoticeActions(app, (server) => {
      if (server === currentServerId(stores)) return app;
      return watched(server) ? serverContext(app, server, otherServerSession) : undefined;
    }),
  ];
}

/**
 * "Remove server": every key of the server goes, and its notices. In front, the app has taken
 * every problem notice away already, so any still shown is stale: they all go. A server whose
 * alerts are pushed first takes the device's subscription away from its relay, while its
 * keys still say where.
 */
export async function forgetServer(app: App, id: string): Promise<void> {
  const stores = serverStores(app.platform.stores, id);
  if (stores.persistent.read('pushAlerts') === ON) {
    const { turnPushAlertsOff } = await import('./settings/push-alerts.ts');
    void turnPushAlertsOff({ ...app, stores }, id);
  }
  removeServer(app.platform.stores, id);
  void app.platform.notices.removeAll();
}

/**
 * The drawer's servers, each a tap away; another one opens the main window afresh on it. With
 * more than one, the header names the one in view.
 */
function drawServers(app: App, topLevel: TopLevel, shell: MainWindowShell, host: HTMLElement | null): void {
  if (!host) return;
  const device = app.platform.stores;
  const closeMenu = () => shell.closeMenu();
  const draw = () => {
    const servers = namedServers(device);
    const shown = servers.find((server) => server.shown);
    shell.showServerName(servers.length > 1 ? shown?.name : undefined);
    render(
      serversView(app.t, servers, {
        async choose(id) {
          await closeMenu();
          chooseServer(device, id);
          topLevel.openMainWindow();
        },
        async remove(id, name) {
          const question = fillText(app.t('confirm-remove-server-with-uppercase'), { server: name });
          if (!(await app.shell.confirm(question))) return;
          await forgetServer(app, id);
          draw();
        },
        async rename(server) {
          const name = await askServerName(app.t, server.name ?? '', server.addressName);
          if (name === undefined) return;
          renameServer(device, server.id, name);
          draw();
        },
        async add() {
          await closeMenu();
          topLevel.openLogin(true);
        },
      }),
      host,
    );
  };
  draw();
}

/**
 * Starts the main window, over a complete set of stored credentials: on the dashboard, or on
 * the details a tapped notice told of.
 */
export function startMainWindow(
  platform: Platform,
  stores: Stores,
  root: HTMLElement,
  topLevel: TopLevel,
  opening?: NoticeTarget,
): MainWindow {
  const t = catalogueFor(stores.persistent.read('locale'));
  root.ownerDocument.documentElement.lang = languageOf(stores.persistent.read('locale'));

  const subscriptions: (() => void)[] = [];
  let closed = false;
  // The services of one host stay narrowed to it from tab to tab; a host search typed replaces it.
  const openTab = (list: 'hosts' | 'services', viewType: ViewType, search: string) => {
    if (list === 'hosts') app.operations.listHosts(app, viewType, search);
    else app.operations.listServices(app, viewType, search, '', shell.servicesList.host);
  };
  const tapActiveTab = () => {
    if (shell.menuChoice === 'hosts') openTab('hosts', shell.hostsList.activeTab, shell.searchText());
    if (shell.menuChoice === 'services') {
      openTab('services', shell.servicesList.activeTab, shell.searchText());
    }
  };

  /**
   * A tapped menu entry or tab opens its screen in the task after the tap's, which already
   * holds the control's own change (the drawer closing, the tab selected); the loading overlay
   * shows at once, so that nothing can be tapped in between.
   */
  const openAfterTap = (open: () => void) => {
    shell.overlay.showLoading();
    platform.timers.after(0, () => {
      if (!closed) open();
    });
  };

  // Back closes Ionic's layers first, then steps back through the screens; the key is held
  // only while one of them has a step to take.
  const layers = watchOpenLayers(
    root.ownerDocument,
    () => shell.closeMenu(),
    () => back.update(),
  );
  const back = holdBack(
    platform.device,
    () => !closed && (layers.open || hasBackStep(app)),
    () => {
      if (closed) return false;
      if (!layers.open) return stepBack(app);
      layers.closeTop();
      return true;
    },
  );

  const shell = createMainWindowShell(
    root,
    t,
    {
      async menu(entry) {
        await shell.closeMenu();
        if (closed) return;
        if (entry === 'exit') {
          platform.background.disable();
          platform.device.quit();
          return;
        }
        openAfterTap(() => openMenuEntry(app, entry));
      },
      tab(list, viewType: ViewType) {
        const search = shell.searchText();
        openAfterTap(() => openTab(list, viewType, search));
      },
      search: tapActiveTab,
      pulled(done) {
        const reading = app.screens.refresh?.() ?? Promise.resolve();
        void reading.finally(done);
      },
      back() {
        stepBack(app);
      },
    },
    platform.timers,
  );

  let background: BackgroundMode | undefined;
  const app: App = {
    platform,
    stores,
    t,
    shell,
    timers: new TimerHandles(),
    screens: { epoch: 0, refresh: undefined, commandTaken: undefined, recover: undefined, shows: false },
    operations: SCREEN_OPERATIONS,
    tokens: freshSessionTokens(),
    history: new ScreenHistory(() => back.update()),
    session: {
      // Answers still under way when a refusal was held ask for no other login.
      autoLogin: () => {
        if (!background?.holds()) autoLogin(app, () => replayLastScreen(app));
      },
      autoLoginBackground: () => {
        if (!background?.holds()) autoLoginBackground(app);
      },
      renewToken: () => renewToken(app),
      // A refusal while the app is away opens nothing: the screen waits for the user.
      openLogin: () => {
        if (!background?.holdWhileAway(() => topLevel.openLogin())) topLevel.openLogin();
      },
      restartMainWindow: () => {
        if (!background?.holdWhileAway(() => topLevel.openMainWindow())) topLevel.openMainWindow();
      },
    },
  };

  // A damaged list of servers is read whole once here, where the log can say so.
  listServers(platform.stores, platform.log);
  drawServers(app, topLevel, shell, root.querySelector('.menu-servers'));
  const openFirstScreen = () =>
    opening ? openNoticeTarget(app, opening) : app.operations.showDashboard(app);
  if (platform.network.connectionType() === 'none') {
    // Started from the kept files without network: the offline face, as when the connection
    // drops, and the first screen once it comes back.
    shell.overlay.showOffline();
    const stopWaiting = platform.network.onOnline(() => {
      stopWaiting();
      openFirstScreen();
    });
    subscriptions.push(stopWaiting);
  } else {
    openFirstScreen();
  }
  // The full-screen chart has a step of its own, its back button shown while it is zoomed.
  const chartZoom = new MutationObserver(() => back.update());
  chartZoom.observe(shell.chartBackButton, { attributes: true, attributeFilter: ['hidden'] });
  subscriptions.push(
    () => chartZoom.disconnect(),
    () => layers.end(),
    () => back.release(),
  );
  subscriptions.push(...followNotices(app, topLevel, () => closed));

  platform.device.onReady(() => {
    if (closed) return;
    // The device's locale takes effect at the next start.
    const locale = platform.device.localeName();
    if (locale !== undefined) stores.persistent.write('locale', locale);
    background = setUpBackgroundMode(app, otherServerSession);
    subscriptions.push(background.end);
    // Loaded only where alerts are pushed: the settings' code stays out of the first screen's.
    if (stores.persistent.read('pushAlerts') === ON)
      void import('./settings/push-alerts.ts').then(({ keepPushSubscription }) => keepPushSubscription(app));
  });

  return {
    app,
    close() {
      closed = true;
      app.timers.stopAll();
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
      // Chart.js keeps every chart in a registry of its own, and an animation frame of a pie
      // still drawing holds it too: each chart the window drew (pies and graphs alike) is
      // freed, or the whole window stays in memory through its taps' closures.
      releasePies(root);
      shell.destroy();
    },
  };
}
