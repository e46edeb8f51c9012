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
import { drawnByPage } from './login/early-login.ts';
import { whenIdle } from './ui/when-idle.ts';

/** The longest the app's code waits, once the page's login has painted, for the page to be idle. */
const IDLE_WAIT_MS = 250;
/** A hidden page paints no frame, and a slow one may take long: the start waits no longer. */
const PAINT_WAIT_MS = 1000;

/**
 * Runs `then` once the frame being drawn has been painted and the page is idle: a tap on the
 * page's login, or a key typed in it, comes first.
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
  requestAnimationFrame(() => whenIdle(once, IDLE_WAIT_MS));
  setTimeout(once, PAINT_WAIT_MS);
}

const root = document.getElementById('app');
if (root) {
  const drawnAhead = drawnByPage();
  const start = () => void import('./top-level.ts').then(({ startApp }) => startApp(root, drawnAhead));
  // The app's code is fetched and evaluated once the page's own login has painted, not before it.
  if (drawnAhead) afterPaint(start);
  else start();
}
