import type { Device, SystemBarsLook, Unsubscribe } from '../platform/platform.ts';
import { type ThemeChoice, themeChoice } from '../state/theme-choice.ts';

/** Ionic's dark palette hangs on this class of the root element. */
const DARK_CLASS = 'ion-palette-dark';
const DARK_QUERY = '(prefers-color-scheme: dark)';

const deviceIsDark = (): boolean => globalThis.matchMedia?.(DARK_QUERY).matches ?? false;

/** Told on the root element when the scheme shown may have changed (charts redraw in its colours). */
export const SCHEME_SHOWN = 'kestrova-scheme-shown';

/** Puts the page in the scheme the choice gives, charts already drawn included. */
export function showTheme(choice: ThemeChoice, root: HTMLElement = document.documentElement): void {
  root.classList.toggle(DARK_CLASS, choice === 'dark' || (choice === 'system' && deviceIsDark()));
  root.dispatchEvent(new Event(SCHEME_SHOWN));
}

/**
 * Shows the stored choice now and again whenever the phone changes scheme, for as long as the
 * page lives; the choice is read at each change, so a new one needs no new subscription.
 */
export function followDeviceScheme(readChoice: () => string | undefined): Unsubscribe {
  const show = () => showTheme(themeChoice(readChoice()));
  show();
  const query = globalThis.matchMedia?.(DARK_QUERY);
  query?.addEventListener('change', show);
  return () => query?.removeEventListener('change', show);
}

/** The header's colour, which sits under the status bar, in the scheme the style sheet shows. */
const HEADER_COLOUR = '--ion-color-primary';

/** What the page shows under the system's bars now. */
export function systemBarsLook(root: HTMLElement = document.documentElement): SystemBarsLook {
  return {
    top: getComputedStyle(root).getPropertyValue(HEADER_COLOUR).trim(),
    scheme: root.classList.contains(DARK_CLASS) ? 'dark' : 'light',
  };
}

/** Styles the system's bars for the scheme shown, now and at every change of it. */
export function followSchemeInSystemBars(
  device: Pick<Device, 'styleSystemBars'>,
  root: HTMLElement = document.documentElement,
): Unsubscribe {
  const style = () => void device.styleSystemBars(systemBarsLook(root));
  style();
  root.addEventListener(SCHEME_SHOWN, style);
  return () => root.removeEventListener(SCHEME_SHOWN, style);
}
