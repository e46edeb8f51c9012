/**
 * The snackbar: one short text at the bottom of the window that goes away by itself. Texts
 * that come while one is shown wait their turn, so the messages of one answer show one after
 * the other, in order.
 */

const SHOWN_MS = 1500;

export interface Snackbar {
  show(text: string): void;
  /**
   * Drops the texts waiting (the window that owns it closes). The text shown stays its time,
   * so that a message followed by a change of window, such as "ACL error" before the main
   * window restarts, can still be read.
   */
  close(): void;
}

export function createSnackbar(host: HTMLElement): Snackbar {
  const waiting: string[] = [];
  let current: HTMLIonToastElement | undefined;

  function showNext(): void {
    const text = waiting.shift();
    if (text === undefined) {
      current = undefined;
      return;
    }
    const toast = document.createElement('ion-toast');
    toast.message = text;
    toast.duration = SHOWN_MS;
    toast.position = 'bottom';
    toast.color = 'dark';
    toast.setAttribute('role', 'status');
    toast.addEventListener('didDismiss', () => {
      toast.remove();
      if (current === toast) showNext();
    });
    current = toast;
    host.append(toast);
    void toast.present();
  }

  return {
    show(text) {
      waiting.push(text);
      if (current === undefined) showNext();
    },
    close() {
      waiting.length = 0;
      current = undefined;
    },
  };
}
