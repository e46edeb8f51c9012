import { html, nothing, render } from 'lit';
import { type ClientContext, complete } from '../common/api/client.ts';
import { STANDARD_HANDLERS, type StatusHandlerSet } from '../common/api/reactions.ts';
import { authenticationRequest } from '../common/api/resources.ts';
import { createSnackbar } from '../common/shell/snackbar.ts';
import { applyLoginDefaults, type Stores } from '../common/stores.ts';
import { catalogueFor, type MessageKey, type Translate } from '../i18n/catalogue.ts';
import type { Platform } from '../platform/platform.ts';

export const REFUSED_CREDENTIALS = 'The user name or password was refused';

/**
 * The login screen's reactions: the standard ones, except that refused credentials (401 on
 * current servers, 403 on older ones) say so instead of re-authenticating.
 */
const LOGIN_HANDLERS: StatusHandlerSet = {
  ...STANDARD_HANDLERS,
  401: [{ kind: 'text', text: REFUSED_CREDENTIALS }],
  403: [{ kind: 'text', text: REFUSED_CREDENTIALS }],
};

export interface LoginScreen {
  close(): void;
}

interface Fields {
  address: string;
  username: string;
  password: string;
}

/** The three fields, in order, by name. */
const FIELDS: readonly {
  readonly name: keyof Fields;
  readonly type?: 'url' | 'password';
  readonly inputmode?: 'url';
  readonly autocomplete: string;
  readonly label: MessageKey;
}[] = [
  {
    name: 'address',
    type: 'url',
    inputmode: 'url',
    autocomplete: 'url',
    label: 'server-address-with-uppercase',
  },
  { name: 'username', autocomplete: 'username', label: 'username' },
  { name: 'password', type: 'password', autocomplete: 'current-password', label: 'password' },
];

function loginView(
  t: Translate | undefined,
  fields: Fields,
  busy: boolean,
  submit: (event: Event) => void,
): ReturnType<typeof html> {
  const label = (key: MessageKey) => (t ? t(key) : '');
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') submit(event);
  };
  return html`
    <ion-app>
      <div class="ion-page login-screen">
        <ion-header>
          <ion-toolbar color="primary">
            <img slot="start" class="logo toolbar-logo" src="./logo.svg" alt="" width="32" height="32" />
            <ion-title>${label('application-name')}</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
          <form class="login-form" @submit=${submit}>
            <h1 class="login-heading">${label('application-name')}</h1>
            ${FIELDS.map(
              (field) => html`
                <ion-input
                  name=${field.name}
                  type=${field.type ?? nothing}
                  inputmode=${field.inputmode ?? nothing}
                  autocomplete=${field.autocomplete}
                  label=${label(field.label)}
                  label-placement="floating"
                  fill="outline"
                  .value=${fields[field.name]}
                  @keydown=${onKey}
                ></ion-input>
              `,
            )}
            <ion-button type="submit" expand="block" class="login-submit">
              ${busy ? html`<ion-spinner name="dots" aria-label="Signing in"></ion-spinner>` : nothing}
              ${label('submit')}
            </ion-button>
            <ion-checkbox name="remember" label-placement="end" justify="start" checked>
              ${label('remember-credentials')}
            </ion-checkbox>
          </form>
        </ion-content>
      </div>
    </ion-app>
  `;
}

const fieldValue = (root: HTMLElement, name: string) =>
  String(root.querySelector<HTMLIonInputElement>(`ion-input[name="${name}"]`)?.value ?? '');

/**
 * The login screen: prefilled from the stores; on submit it stores the credentials first
 * when "remember credentials" is ticked, authenticates with what was typed, and on success
 * stores the token, applies the login defaults and opens the main window.
 */
export function startLoginScreen(
  platform: Platform,
  stores: Stores,
  root: HTMLElement,
  openMainWindow: () => void,
): LoginScreen {
  let t: Translate | undefined;
  let running = 0;
  let closed = false;
  const fields: Fields = {
    address: stores.persistent.read('srvBaseAddress') ?? '',
    username: stores.persistent.read('username') ?? '',
    password: stores.secure.read('password') ?? '',
  };
  const snackbar = createSnackbar();
  const context: ClientContext = {
    platform,
    stores,
    t: (key) => (t ?? catalogueFor(undefined))(key),
    session: { autoLogin() {}, autoLoginBackground() {}, openLogin() {}, restartMainWindow() {} },
    // The login screen has no loading overlay.
    shell: { overlay: { takeDownLoading() {} }, snackbar: (text) => snackbar.show(text) },
    screens: { epoch: 0 },
  };

  const draw = () => {
    if (!closed) render(loginView(t, fields, running > 0, submit), root);
  };

  function submit(event: Event): void {
    event.preventDefault();
    const address = fieldValue(root, 'address');
    const username = fieldValue(root, 'username');
    const password = fieldValue(root, 'password');
    Object.assign(fields, { address, username, password });
    if (address === '' || username === '' || password === '') {
      snackbar.show('Please, complete all fields');
      return;
    }
    const remember =
      root.querySelector<HTMLIonCheckboxElement>('ion-checkbox[name="remember"]')?.checked ?? true;
    if (remember) {
      stores.persistent.write('srvBaseAddress', address);
      stores.persistent.write('username', username);
      stores.secure.write('password', password);
    }
    running += 1;
    draw();
    void complete(context, authenticationRequest(username, password), {
      timeoutMs: 25000,
      handlers: LOGIN_HANDLERS,
      failure: 'never',
      address,
      onSuccess(token) {
        if (closed) return;
        stores.secure.write('authToken', token);
        applyLoginDefaults(stores.persistent);
        openMainWindow();
      },
    }).finally(() => {
      running -= 1;
      draw();
    });
  }

  draw();
  platform.device.onReady(() => {
    const locale = platform.device.localeName();
    if (locale !== undefined) stores.persistent.write('locale', locale);
    t = catalogueFor(locale);
    draw();
  });

  return {
    close() {
      closed = true;
      snackbar.close();
      render(nothing, root);
    },
  };
}
