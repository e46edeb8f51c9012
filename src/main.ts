import './styles.css';
import { setUpIonic } from './common/ionic.ts';
import { typedStores } from './common/stores.ts';
import { startLoginScreen } from './login/login-screen.ts';
import { type MainWindow, startMainWindow, type TopLevel } from './main-window.ts';
import { onPhone, openNativePlatform } from './platform/native/start.ts';
import type { Platform } from './platform/platform.ts';
import { createWebPlatform } from './platform/web/web-platform.ts';

/**
 * Two top-level screens replace each other: the login screen and the main window. Only one
 * exists at a time; each gets a fresh element, removed with everything in it when it closes.
 * They share one Ionic app element for the document's life: a new one would install Ionic's
 * document-wide listeners (taps, focus, back key, inputs) again, and Ionic never removes them.
 */
function run(platform: Platform, container: HTMLElement): void {
  const root = document.createElement('ion-app');
  container.append(root);
  const stores = typedStores(platform.stores);
  let closeCurrent = () => {};

  const freshHost = () => {
    closeCurrent();
    const host = document.createElement('div');
    host.className = 'top-level';
    root.append(host);
    return host;
  };

  const topLevel: TopLevel = {
    openLogin() {
      const host = freshHost();
      const login = startLoginScreen(platform, stores, host, () => topLevel.openMainWindow());
      closeCurrent = () => {
        login.close();
        host.remove();
      };
    },
    openMainWindow() {
      const host = freshHost();
      closeCurrent = () => host.remove();
      const window: MainWindow | undefined = startMainWindow(platform, stores, host, topLevel);
      if (window) {
        closeCurrent = () => {
          window.close();
          host.remove();
        };
      }
    },
  };
  topLevel.openMainWindow();
}

setUpIonic();
const root = document.getElementById('app');
if (root)
  void (onPhone() ? openNativePlatform() : createWebPlatform()).then((platform) => run(platform, root));
