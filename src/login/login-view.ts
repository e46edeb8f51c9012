import { html, nothing, type TemplateResult } from 'lit';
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

export function loginView(state: LoginViewState, actions: LoginViewActions): TemplateResult {
  const { t, fields } = state;
  const label = (key: MessageKey) => (t ? t(key) : '');
  const submit = (event: Event) => {
    event.preventDefault();
    actions.submit();
  };
  // Every keystroke, and the committed value as the field is left (a paste or an autofill).
  const typed = (name: TextField) => (event: CustomEvent<{ value?: string | null }>) =>
    actions.changed(name, String(event.detail.value ?? ''));
  return html`
      <div class="ion-page login-screen">
        <ion-header>
          <ion-toolbar color="primary">
            <img slot="start" class="logo toolbar-logo" src="./logo.svg" alt="" width="32" height="32" />
            <ion-title>${label('application-name')}</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
          <form class="login-form" @submit=${submit}>
            <h1 class="login-heading">${label(state.servers === 'adding' ? 'add-server-with-uppercase' : 'application-name')}</h1>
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
                  helper-text=${field.name === 'address' && state.addressWarning ? label(state.addressWarning) : nothing}
                  class=${field.name === 'address' && state.addressWarning ? 'login-warning' : nothing}
                  .value=${fields[field.name]}
                  @ionInput=${typed(field.name)}
                  @ionChange=${typed(field.name)}
                  @keydown=${(event: KeyboardEvent) => {
                    if (event.key === 'Enter') submit(event);
                  }}
                ></ion-input>
              `,
            )}
            <ion-button type="submit" expand="block" class="login-submit">
              ${state.busy ? html`<ion-spinner name="dots" aria-label="Signing in"></ion-spinner>` : nothing}
              ${label('submit')}
            </ion-button>
            <ion-checkbox
              name="remember"
              label-placement="end"
              justify="start"
              .checked=${fields.remember}
              @ionChange=${(event: CustomEvent<{ checked: boolean }>) => actions.rememberChanged(event.detail.checked)}
            >
              ${label('remember-credentials')}
            </ion-checkbox>
            ${
              state.servers === 'one'
                ? nothing
                : html`
                  <ion-button
                    fill="clear"
                    expand="block"
                    class="login-servers"
                    @click=${state.servers === 'adding' ? actions.cancelAdding : actions.addServer}
                  >
                    ${label(state.servers === 'adding' ? 'cancel-with-uppercase' : 'add-server-with-uppercase')}
                  </ion-button>
                `
            }
            ${
              state.servers === 'adding' || state.others.length === 0
                ? nothing
                : html`
                  <h2 class="login-servers-title">${label('servers-with-uppercase')}</h2>
                  ${state.others.map(
                    (server) => html`
                      <ion-button fill="outline" expand="block" class="login-server" @click=${() => actions.chooseServer(server.id)}>
                        ${server.name ?? label('new-server-with-uppercase')}
                      </ion-button>
                    `,
                  )}
                `
            }
          </form>
        </ion-content>
      </div>
  `;
}
