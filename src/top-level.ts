// biome-ignore assist/source/organizeImports: first, the browser's platform starts opening its stores before the rest is evaluated.
import { webPlatformStarting } from './platform/web/early-start.ts';

import { catalogueFor } from './i18n/catalogue.ts';
import type { EarlyLogin } from './login/early-login.ts';
import { startLoginScreen } from './login/login-screen.ts';
import type { TopLevel } from './main-window.ts';
import { openNativePlatform } from './platform/native/start.ts';
import type { Platform } from './platform/platform.ts';
import { currentServerStores, listServers } from './state/servers.ts';
import { hasCompleteCredentials } from './state/stores.ts';
import { followDeviceScheme, followSchemeInSystemBars } from './ui/theme.ts';
import { whenIdle } from './ui/when-idle.ts';

/**
 * What the start leaves out, so the login screen shows sooner: Ionic's JavaScript (the login
 * screen is plain HTML and needs none of it to be drawn), the main window with its screens,
 * charts and components, and the command forms' components.
 */
const loadIonic = () => import('./ui/ionic.ts');
const loadMainWindow = () =>
  Promise.all([
    import('./main-window.ts'),
    loadIonic().then((ionic) => ionic.defineComponents('mainWindow')),
  ]).then(([module]) => module);
// Each part that needs Ionic starts it (defining components starts it first).
const LATER_PARTS = [
  () => loadMainWindow().then((module) => module.loadLaterParts()),
  () => loadIonic().then((ionic) => ionic.defineComponents('commandForms')),
  () => import('./background/login-screen-pollers.ts'),
];

/** The longest the parts left out of the start wait for the page to be idle. */
const LATER_PARTS_WAIT_MS = 2000;

/** Ionic marks each of its elements once it has built it. */
const stillBuilding = (root: HTMLElement) =>
  [...root.querySelectorAll('*')].some(
    (element) => element.localName.startsWith('ion-') && !element.classList.contains('hydrated'),
  );

/** At 60 frames a second, the longest the later parts wait for the first screen to be built. */
const MOST_FRAMES_TO_BUILD = 120;

/**
 * Fetches the parts left out of the start once the first screen is built and painted, and
 * the page is idle: fetched and evaluated earlier, they would delay the very screen they wait
 * for (Ionic builds its components over several frames after they enter the document).
 */
function loadLaterPartsAfterFirstPaint(
  root: HTMLElement,
  parts: readonly (() => Promise<unknown>)[],
  frames = 0,
): void {
  requestAnimationFrame(() => {
    if (frames < MOST_FRAMES_TO_BUILD && stillBuilding(root)) {
      loadLaterPartsAfterFirstPaint(root, parts, frames + 1);
      return;
    }
    whenIdle(() => {
      // A part that fails to arrive now is asked for again when it is first used.
      for (const load of parts) load().catch(() => {});
    }, LATER_PARTS_WAIT_MS);
  });
}

/**
 * Two top-level screens replace each other: the login screen and the main window. Only one
 * exists at a time; each gets a fresh element, removed with everything in it when it closes.
 * Without a complete set of stored credentials the main window gives way to the login screen
 * at once and sends nothing.
 * They share one Ionic app element for the document's life: a new one would install Ionic's
 * document-wide listeners (taps, focus, back key, inputs) again, and Ionic never removes them.
 */
function run(platform: Platform, container: HTMLElement, drawnAhead: EarlyLogin | undefined): void {
  const root = document.createElement('ion-app');
  container.append(root);
  // The page's own login gives way to the first login screen, which takes what was typed in it.
  let earlyLogin = drawnAhead;
  const takeEarlyLogin = () => {
    const taken = earlyLogin;
    earlyLogin = undefined;
    return taken;
  };
  // The server shown is read at each opening: switching servers opens the main window afresh.
  const shownStores = () => currentServerStores(platform.stores);
  followSchemeInSystemBars(platform.device);
  followDeviceScheme(() => shownStores().persistent.read('theme'));
  let closeCurrent = () => {};

  const freshHost = () => {
    closeCurrent();
    const host = document.createElement('div');
    host.className = 'top-level';
    root.append(host);
    return host;
  };

  const topLevel: TopLevel = {
    openLogin(adding = false) {
      const host = freshHost();
      const login = startLoginScreen(platform, shownStores(), host, () => topLevel.openMainWindow(), {
        adding,
        drawnAhead: takeEarlyLogin(),
      });
      let closed = false;
      let stopPolling = () => {};
      // The other servers, when there are, are still watched in the background; a single
      // server's login screen, the one a first start shows, fetches nothing more.
      if (listServers(platform.stores).length > 1) {
        void Promise.all([
          import('./background/login-screen-pollers.ts'),
          import('./login/reauthentication.ts'),
        ]).then(([{ pollOtherServersWhileAway }, { autoLoginBackground }]) => {
          if (!closed) stopPolling = pollOtherServersWhileAway(platform, autoLoginBackground);
        });
      }
      closeCurrent = () => {
        closed = true;
        stopPolling();
        login.close();
        host.remove();
      };
    },
    openMainWindow(opening) {
      const stores = shownStores();
      if (!hasCompleteCredentials(stores)) {
        topLevel.openLogin();
        return;
      }
      const host = freshHost();
      // Another of the page's tabs may have logged in since the page drew its login.
      takeEarlyLogin()?.handOver(host);
      let closed = false;
      let closeWindow = () => {};
      closeCurrent = () => {
        closed = true;
        closeWindow();
        host.remove();
      };
      void loadMainWindow().then(({ startMainWindow }) => {
        if (closed) return;
        const window = startMainWindow(platform, stores, host, topLevel, opening);
        closeWindow = () => window.close();
      });
    },
  };
  topLevel.openMainWindow();
  loadLaterPartsAfterFirstPaint(root, [
    ...LATER_PARTS,
    // Its offer is a snackbar, one of Ionic's toasts: it is a later part too.
    () =>
      Promise.all([loadIonic(), import('./new-version-offer.ts')]).then(([ionic, { offerNewVersions }]) => {
        ionic.setUpIonic();
        offerNewVersions(catalogueFor(shownStores().persistent.read('locale')));
      }),
  ]);
}

/** Starts the app in `container`, where the page may have drawn its own login already. */
export function startApp(container: HTMLElement, drawnAhead: EarlyLogin | undefined): void {
  void (webPlatformStarting ?? openNativePlatform()).then((platform) => run(platform, container, drawnAhead));
}
