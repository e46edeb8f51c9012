import { chromiumOrExit } from './chromium.ts';

/** The browser project's set-up: it alone needs Chromium, and says what to install when there is none. */
export default function requireChromium(): void {
  chromiumOrExit();
}
