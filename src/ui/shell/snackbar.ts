import { toastController } from '@ionic/core/components';
import type { Timers } from '../../platform/platform.ts';

/**
 * The snackbar: one short text at the bottom of the window that goes away by itself. Texts
 * that come while one is shown wait their turn, so the messages of one answer show one after
 * the other, in order. A text shows 1.5 s, or 0.7 s while others wait, so a burst of answers
 * never leaves the newest message seconds behind; a text equal to the last one waiting is
 * not queued twice.
 */

const SHOWN_MS = 1500;
const SHOWN_WHILE_OTHERS_WAIT_MS = 700;

export interface Snackbar {
  show(text: string): void;
  /**
   * The window that owns it closes. The texts already given still show in turn, so that a
   * message followed by a change of window, such as "ACL error" before the main window
   * restarts, is read even when another text was showing; nothing new is taken.
   */
  close(): void;
}

interface Shown {
  shownAt: number;
  toast?: HTMLIonToastElement;
}

/** The snackbar of one window, timed on the platform's clock. */
export function createSnackbar(timers: Timers): Snackbar {
  const waiting: string[] = [];
  let current: Shown | undefined;
  let closed = false;

  const hurry = (shown: Shown) => {
    const left = SHOWN_WHILE_OTHERS_WAIT_MS - (timers.now() - shown.shownAt);
    timers.after(Math.max(0, left), () => void shown.toast?.dismiss());
  };

  async function showNext(): Promise<void> {
    const text = waiting.shift();
    if (text === undefined) {
      current = undefined;
      return;
    }
    const shown: Shown = { shownAt: timers.now() };
    current = shown;
    // The controller's toasts leave the page once dismissed.
    const toast = await toastController.create({
      message: text,
      duration: waiting.length > 0 ? SHOWN_WHILE_OTHERS_WAIT_MS : SHOWN_MS,
      position: 'bottom',
      color: 'dark',
      htmlAttributes: { role: 'status' },
    });
    shown.toast = toast;
    void toast.onDidDismiss().then(() => {
      if (current === shown) void showNext();
    });
    await toast.present();
    shown.shownAt = timers.now();
    if (waiting.length > 0) hurry(shown);
  }

  return {
    show(text) {
      if (closed || waiting.at(-1) === text) return;
      waiting.push(text);
      if (current === undefined) void showNext();
      else if (current.toast) hurry(current);
    },
    close() {
      closed = true;
    },
  };
}

/**
 * A snackbar that stays until the operator answers it: one button takes the action, the other
 * puts it away.
 */
export async function offerAction(text: string, action: { take: string; later: string }, onTake: () => void) {
  const toast = await toastController.create({
    message: text,
    position: 'bottom',
    color: 'dark',
    htmlAttributes: { role: 'status' },
    buttons: [
      { text: action.take, handler: onTake },
      { text: action.later, role: 'cancel' },
    ],
  });
  await toast.present();
}
