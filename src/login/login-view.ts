import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { MessageKey, Translate } from '../i18n/catalogue.ts';

/** What the login form holds, as the user has typed it. */
export interface LoginFields {
  address: string;
  username: string;
  password: string;
  remember: boolean;
}

type TextField = Exclude<keyof LoginFields, 'remember'>;

/** The three text fields, in order, by name. */
const FIELDS: readonly {
  readonly name: TextField;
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

export interface LoginViewState {
  /** Undefined until the device has told its language: the labels wait for it. */
  readonly t: Translate | undefined;
  readonly fields: LoginFields;
  readonly busy: boolean;
  /** The warning under the address field, if any. */
  readonly addressWarning: MessageKey | undefined;
  /** Whether the form adds a server, may start adding one, or neither. */
  readonly servers: 'adding' | 'can-add' | 'one';
  /** The other servers, by id and name, each a tap away. */
  readonly others: readonly { readonly id: string; readonly name: string | undefined }[];
  /** Whether the device can keep the password and the token beyond this run. */
  readonly credentialsKept: boolean;
}

export interface LoginViewActions {
  changed(name: TextField, value: string): void;
  rememberChanged(remember: boolean): void;
  submit(): void;
  addServer(): void;
  /** Back to the server shown. */
  cancelAdding(): void;
  /** Another server becomes the one shown. */
  chooseServer(id: string): void;
}

/** The id of a field's input, which its label names. */
const inputId = (name: TextField) => `login-${name}`;
/** The address field's helper text, which describes the field. */
const ADDRESS_HELP_ID = 'login-address-help';
/** Why the remember box cannot keep the credentials here, which describes the box. */
const NOT_KEPT_ID = 'login-not-kept';

/**
 * Plain HTML elements styled like Ionic's, so that the screen paints before Ionic's
 * JavaScript is evaluated: building its components took most of the start on a slow phone.
 */
export function loginView(state: LoginViewState, actions: LoginViewActions): TemplateResult {
  const { t, fields } = state;
  const label = (key: MessageKey) => (t ? t(key) : '');
  const submit = (event: Event) => {
    event.preventDefault();
    actions.submit();
  };
  // Every keystroke, and the committed value as the field is left (a paste or an autofill).
  const typed = (name: TextField) => (event: Event) =>
    actions.changed(name, (event.target as HTMLInputElement).value);
  const warning = state.addressWarning;
  // The logo is its picture rendering: an SVG image is a document of its own, which the browser
  // builds on the page's thread before the first frame that shows it. Each field's placeholder
  // is blank and never seen: while it shows the field is empty, and the label rests inside it.
  return html`
      <div class="login-screen">
        <header class="login-toolbar">
          <img class="logo login-logo" src="./icons/app-192.png" alt="" width="32" height="32" />
          <div class="login-title">${label('application-name')}</div>
        </header>
        <main class="login-content">
          <form class="login-form" novalidate @submit=${submit}>
            <h1 class="login-heading">${label(state.servers === 'adding' ? 'add-server-with-uppercase' : 'application-name')}</h1>
            ${FIELDS.map(
              (field) => html`
                <div class="login-field">
                  <input
                    id=${inputId(field.name)}
                    name=${field.name}
                    type=${field.type ?? 'text'}
                    inputmode=${field.inputmode ?? nothing}
                    autocomplete=${field.autocomplete}
                    aria-describedby=${field.name === 'address' ? ADDRESS_HELP_ID : nothing}
                    placeholder=" "
                    .value=${live(fields[field.name])}
                    @input=${typed(field.name)}
                    @change=${typed(field.name)}
                  />
                  <label for=${inputId(field.name)}>${label(field.label)}</label>
                  ${
                    field.name === 'address'
                      ? html`<div id=${ADDRESS_HELP_ID} class="login-help" aria-live="polite">${warning ? label(warning) : nothing}</div>`
                      : nothing
                  }
                </div>
              `,
            )}
            <button type="submit" class="login-button login-submit">
              ${state.busy ? html`<span class="login-spinner" role="img" aria-label="Signing in"><i></i><i></i><i></i></span>` : nothing}
              ${label('submit')}
            </button>
            <label class="login-remember">
              <input
                type="checkbox"
                name="remember"
                aria-describedby=${state.credentialsKept ? nothing : NOT_KEPT_ID}
                .checked=${live(fields.remember)}
                @change=${(event: Event) => actions.rememberChanged((event.target as HTMLInputElement).checked)}
              />
              ${label('remember-credentials')}
            </label>
            ${state.credentialsKept ? nothing : html`<p id=${NOT_KEPT_ID} class="login-note">${label('credentials-not-kept-with-uppercase')}</p>`}
            ${
              state.servers === 'one'
                ? nothing
                : html`
                  <button
                    type="button"
                    class="login-button login-button-clear login-servers"
                    @click=${state.servers === 'adding' ? actions.cancelAdding : actions.addServer}
                  >
                    ${label(state.servers === 'adding' ? 'cancel-with-uppercase' : 'add-server-with-uppercase')}
                  </button>
                `
            }
            ${
              state.servers === 'adding' || state.others.length === 0
                ? nothing
                : html`
                  <h2 class="login-servers-title">${label('servers-with-uppercase')}</h2>
                  ${state.others.map(
                    (server) => html`
                      <button
                        type="button"
                        class="login-button login-button-outline login-server"
                        @click=${() => actions.chooseServer(server.id)}
                      >
                        ${server.name ?? label('new-server-with-uppercase')}
                      </button>
                    `,
                  )}
                `
            }
          </form>
        </main>
      </div>
  `;
}
