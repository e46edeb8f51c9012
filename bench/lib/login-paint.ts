/**
 * Installed before the app's scripts: finds the first frame in which the login form is usable —
 * its address, user and password fields and its submit button all rendered and visible — and
 * records when that frame was laid out and when it had been painted.
 * Runs in the page: it uses nothing from outside its own body.
 */

export interface LoginPaint {
  /** When the frame that first drew the usable form was laid out, ready to paint (NaN before). */
  frameAt: number;
  /** The first task after that frame, once what it drew is on the screen (NaN before). */
  paintedAt: number;
}

declare global {
  interface Window {
    __loginPaint: LoginPaint;
  }
}

export function watchLoginPaint(): void {
  const seen: LoginPaint = { frameAt: Number.NaN, paintedAt: Number.NaN };
  window.__loginPaint = seen;
  const FIELDS = ['address', 'username', 'password'];
  const visible = (element: Element | null, opacity = true) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ opacityProperty: opacity, visibilityProperty: true })
    );
  };
  // An empty field under a floating label keeps its text transparent until it is focused: the
  // field counts as shown when the input takes room and taps and the field around it is visible.
  const fieldShown = (name: string) => {
    const input = document.querySelector(`.login-form input[name="${name}"]`);
    return visible(input, false) && visible(input?.closest('.login-form > *') ?? null);
  };
  const usable = () =>
    FIELDS.every(fieldShown) && visible(document.querySelector('.login-form [type="submit"]'));
  // A new ResizeObserver reports once, in the frame's rendering after style and layout and
  // just before paint: the state it sees is the one that frame draws, and measuring then
  // costs nothing, layout being clean.
  const checkThisFrame = () => {
    // The watch starts before the page has parsed its first element.
    if (!document.documentElement) {
      requestAnimationFrame(checkThisFrame);
      return;
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      if (!usable()) {
        requestAnimationFrame(checkThisFrame);
        return;
      }
      seen.frameAt = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        seen.paintedAt = performance.now();
      };
      channel.port2.postMessage(null);
    });
    observer.observe(document.documentElement);
  };
  requestAnimationFrame(checkThisFrame);
}
