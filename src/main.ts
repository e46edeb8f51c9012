// The page's style, the login's included: the page's own login paints with it alone.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/palettes/dark.class.css';
import '@ionic/core/css/text-alignment.css';
import './styles.css';
import './login/login.css';
import { drawEarlyLogin } from './login/early-login.ts';

/**
 * Runs `then` once the frame being drawn has been painted. A hidden page paints no frame, and
 * a slow one may take long: the start then waits no more than that.
 */
function afterPaint(then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  if (document.hidden) {
    once();
    return;
  }
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 1000);
}

const root = document.getElementById('app');
if (root) {
  const drawnAhead = drawEarlyLogin(root);
  const start = () => void import('./top-level.ts').then(({ startApp }) => startApp(root, drawnAhead));
  // The app's code is fetched and evaluated once the page's own login has painted, not before it.
  if (drawnAhead) afterPaint(start);
  else start();
}
