import './styles.css';
import { defineComponents, setUpIonic } from './common/ionic.ts';
import { currentServerStores } from './common/servers.ts';
import { hasCompleteCredentials } from './common/stores.ts';
import { followDeviceScheme } from './common/theme.ts';
import { catalogueFor } from './i18n/catalogue.ts';
import { startLoginScreen } from './login/login-screen.ts';
import type { TopLevel } from './main-window.ts';
import { offerNewVersions } from './new-version-offer.ts';
import { onPhone, openNativePlatform } from './platform/native/start.ts';
import type { Platform } from './platform/platform.ts';
import { createWebPlatform } from './platform/web/web-platform.ts';

/**
 * What the start leaves out, so the login screen shows sooner: the main window with its
 * screens, charts and components, and the command forms' components.
 */
const loadMainWindow = () =>
  Promise.all([import('./main-window.ts'), defineComponents('mainWindow')]).then(([module]) => module);
const LATER_PARTS = [
  () => loadMainWindow().then((module) => module.loadLaterParts()),
  () => defineComponents('commandForms'),
];

/** Fetches the parts left out of the start once the first screen has been painted. */
function loadLaterPartsAfterFirstPaint(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      // A part that fails to arrive now is asked for again when it is first used.
      for (const load of LATER_PARTS) load().catch(() => {});
    }),
  );
}

/**
 * Two top-level screens replace each other: the login screen and the main window. Only one
 * exists at a time; each gets a fresh element, removed with everything in it when it closes.
 * Without a complete set of stored credentials the main window gives way to the login screen
 * at once and sends nothing.
 * They share one Ionic app element for the document's life: a new one would install Ionic's
 * document-wide listeners (taps, focus, back key, inputs) again, and Ionic never removes them.
 */
function run(platform: Platform, container: HTMLElement): void {
  const root = document.createElement('ion-app');
  container.append(root);
  // The server shown is read at each opening: switching servers opens the main window afresh.
  const shownStores = () => currentServerStores(platform.stores);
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
      const login = startLoginScreen(platform, shownStores(), host, () => topLevel.openMainWindow(), adding);
      closeCurrent = () => {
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
  loadLaterPartsAfterFirstPaint();
  offerNewVersions(catalogueFor(shownStores().persistent.read('locale')));
}

setUpIonic();
const root = document.getElementById('app');
if (root)
  void (onPhone() ? openNativePlatform() : createWebPlatform()).then((platform) => run(platform, root));
