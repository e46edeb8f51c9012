import { type Language, languageOf } from '../i18n/language.ts';
import { onPhone } from '../platform/native/start.ts';
import { keepsSecrets, pageAddress, storesNothing } from '../platform/web/page-facts.ts';
import { DEFAULT_THEME } from '../state/theme-choice.ts';
import { showTheme } from '../ui/theme.ts';
import type { LoginFields } from './login-view.ts';

/**
 * The login a first start in the browser shows from the page itself, while the app's code is
 * still on its way: the page holds it as a template per language, written from the login's
 * view, and a script of its own, in the page, draws it as the page is read, so that it paints
 * in the page's first frame with its style. It takes what is typed and a submit; the login
 * screen then takes its place, with what was typed, the focus and the submit, and draws the
 * same form.
 *
 * It is drawn only where the login screen would draw exactly this form: in the browser, with
 * nothing stored (no server, no choices, no credentials) and the credentials sealed once
 * remembered. Anywhere else, and where the page may run no script of its own, the start
 * shows nothing until the app's code has run.
 */

/** The page's template of the form in a language. */
export const earlyLoginTemplateId = (language: Language): string => `early-login-${language}`;

/** The global under which the page's script leaves what it drew, for the app to take. */
export const EARLY_LOGIN_GLOBAL = 'KestrovaEarlyLogin';

/** What the page's script left: its own module's exports. */
export interface DrawnByPage {
  readonly drawn: EarlyLogin | undefined;
}

/** The login the page's script drew, if it ran and drew one. */
export const drawnByPage = (): EarlyLogin | undefined =>
  (globalThis as { [EARLY_LOGIN_GLOBAL]?: DrawnByPage })[EARLY_LOGIN_GLOBAL]?.drawn;

export interface EarlyLogin {
  /** What the form holds as it was typed. */
  fields(): LoginFields;
  /** Whether it was submitted before the login screen took its place. */
  readonly submitted: boolean;
  /** Gives way to the form drawn in `root`: the focus, and a field's caret, go to the same control there. */
  handOver(root: HTMLElement): void;
}

function firstStartInBrowser(): boolean {
  if (onPhone() || !keepsSecrets()) return false;
  try {
    return storesNothing(window.localStorage);
  } catch {
    // A page refused its storage cannot tell a first start: the app draws its own login.
    return false;
  }
}

/** Draws the page's own login in `container` when this start shows exactly it. */
export function drawEarlyLogin(container: HTMLElement): EarlyLogin | undefined {
  if (!firstStartInBrowser()) return undefined;
  const language = languageOf(navigator.language || undefined);
  const template = document.getElementById(earlyLoginTemplateId(language));
  if (!(template instanceof HTMLTemplateElement)) return undefined;
  document.documentElement.lang = language;
  // Nothing stored: the default scheme, as the app will show it.
  showTheme(DEFAULT_THEME);
  const drawn = document.createElement('div');
  drawn.className = 'early-login';
  drawn.append(template.content.cloneNode(true));
  const input = (name: string) => drawn.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const address = input('address');
  // A web page can reach only the server it came from, so that is where a new user starts.
  if (address) address.value = pageAddress();
  let submitted = false;
  // The form must never be sent by the browser itself: the password would go in the address.
  drawn.querySelector('form')?.addEventListener('submit', (event) => {
    event.preventDefault();
    submitted = true;
  });
  container.append(drawn);
  return {
    fields: () => ({
      address: input('address')?.value ?? '',
      username: input('username')?.value ?? '',
      password: input('password')?.value ?? '',
      remember: input('remember')?.checked ?? true,
    }),
    get submitted() {
      return submitted;
    },
    handOver(root) {
      // The two forms are the same markup: a control is found again by its place among them.
      const controls = (form: ParentNode) => [...form.querySelectorAll<HTMLElement>('input, button')];
      const before = controls(drawn);
      const field = before.find((control) => control === document.activeElement);
      const taking = field ? controls(root)[before.indexOf(field)] : undefined;
      if (field && taking) {
        const caret =
          field instanceof HTMLInputElement && field.type !== 'checkbox'
            ? { start: field.selectionStart, end: field.selectionEnd, direction: field.selectionDirection }
            : undefined;
        // Focused before the old control leaves, so that the focus never falls back to the page.
        taking.focus();
        if (taking instanceof HTMLInputElement && caret?.start != null && caret.end != null) {
          taking.setSelectionRange(caret.start, caret.end, caret.direction ?? undefined);
        }
      }
      drawn.remove();
    },
  };
}
