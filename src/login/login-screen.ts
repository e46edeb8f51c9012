import { nothing, render } from 'lit-html';
import { authenticationRequest, isSendableToken } from '../api/authentication.ts';
import { type ClientContext, complete } from '../api/client.ts';
import type { Reaction, StatusHandlerSet } from '../api/reactions.ts';
import { freshSessionTokens } from '../api/session-tokens.ts';
import { catalogueFor, type MessageKey, type Translate } from '../i18n/catalogue.ts';
import { languageOf } from '../i18n/language.ts';
import type { Platform } from '../platform/platform.ts';
import { keepNoticesAllowed } from '../state/notice-permission.ts';
import { addServer, canAddServer, chooseServer, namedServers, serverStores } from '../state/servers.ts';
import { applyLoginDefaults, hasCompleteCredentials, type Stores } from '../state/stores.ts';
import type { Snackbar } from '../ui/shell/snackbar.ts';
import type { EarlyLogin } from './early-login.ts';
import { type LoginFields, type LoginViewActions, loginView } from './login-view.ts';

const refusedCredentials: Reaction = { kind: 'message', key: 'credentials-refused-with-uppercase' };

/**
 * The login screen's reactions. Refused credentials (401 on current servers, 403 on older
 * ones) say so; a status no monitoring server gives to a login means that none answers here.
 */
const LOGIN_HANDLERS: StatusHandlerSet = {
  400: [{ kind: 'message', key: 'bad-parameters-with-uppercase' }],
  401: [refusedCredentials],
  403: [refusedCredentials],
  500: [{ kind: 'message', key: 'server-internal-error-with-uppercase' }],
};

/** What a failed login says beside its status entry: no answer at all, or no API behind the answer. */
function loginFailureKey(status: number | undefined): MessageKey | undefined {
  if (status === undefined) return 'server-unreachable-with-uppercase';
  return Object.hasOwn(LOGIN_HANDLERS, status) ? undefined : 'no-monitoring-server-with-uppercase';
}

/** Loopback addresses never leave the device, so plain HTTP there carries nothing in the clear. */
export function isUnencryptedRemote(address: string): boolean {
  const match = /^http:\/\/(\[[^\]]*\]|[^/:?#]*)/i.exec(address.trim());
  if (!match) return false;
  const host = (match[1] ?? '').toLowerCase();
  return !(host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host));
}

/**
 * The snackbar's texts are Ionic's toasts: Ionic and the snackbar are fetched when the first
 * text comes (the start has usually fetched them by then), so the screen paints without them.
 * A fetch that fails is tried again at the next text.
 */
function snackbarOnFirstText(timers: Platform['timers']): Snackbar {
  let loading: Promise<Snackbar> | undefined;
  const loaded = () => {
    loading ??= Promise.all([import('../ui/ionic.ts'), import('../ui/shell/snackbar.ts')]).then(
      ([ionic, { createSnackbar }]) => {
        ionic.setUpIonic();
        return createSnackbar(timers);
      },
    );
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
  return {
    show: (text) =>
      void loaded().then(
        (snackbar) => snackbar.show(text),
        () => {},
      ),
    close: () =>
      void loading?.then(
        (snackbar) => snackbar.close(),
        () => {},
      ),
  };
}

export interface LoginScreen {
  close(): void;
}

export interface LoginStart {
  /** Whether the form adds a server rather than logging in to the one shown. */
  readonly adding?: boolean;
  /** The page's own login, whose place the screen takes once it has drawn its labels. */
  readonly drawnAhead?: EarlyLogin | undefined;
}

/** The form prefilled from a server's stores; a new server's form is empty. */
function storedFields(platform: Platform, stores: Stores | undefined): LoginFields {
  return {
    // A web page can reach only the server it came from, so that is where a new user starts.
    address: stores?.persistent.read('srvBaseAddress') ?? platform.device.servedFrom() ?? '',
    username: stores?.persistent.read('username') ?? '',
    password: stores?.secure.read('password') ?? '',
    remember: true,
  };
}

/**
 * The login screen of the server shown: prefilled from its stores; on submit it stores the
 * credentials first when "remember credentials" is ticked, authenticates with what was typed,
 * and on success stores the token, applies the login defaults and opens the main window.
 * Adding a server fills an empty form instead: the new server joins the list, with what was
 * typed and its token, only once its login succeeded, and it is then the one shown.
 */
export function startLoginScreen(
  platform: Platform,
  stores: Stores,
  root: HTMLElement,
  openMainWindow: () => void,
  { adding: addingAtStart = false, drawnAhead }: LoginStart = {},
): LoginScreen {
  let t: Translate | undefined;
  let running = 0;
  let closed = false;
  let adding = addingAtStart;
  let fields = drawnAhead?.fields() ?? storedFields(platform, adding ? undefined : stores);
  let earlyLogin = drawnAhead;
  const snackbar = snackbarOnFirstText(platform.timers);
  const context: ClientContext = {
    platform,
    stores,
    t: (key) => (t ?? catalogueFor(undefined))(key),
    session: {
      autoLogin() {},
      autoLoginBackground() {},
      renewToken: async () => false,
      openLogin() {},
      restartMainWindow() {},
    },
    tokens: freshSessionTokens(),
    // The login screen has no loading overlay.
    shell: { overlay: { takeDownLoading() {} }, snackbar: (text) => snackbar.show(text) },
    screens: { epoch: 0 },
  };

  const actions: LoginViewActions = {
    changed(name, value) {
      const warnedBefore = isUnencryptedRemote(fields.address);
      fields[name] = value;
      if (name === 'address' && isUnencryptedRemote(value) !== warnedBefore) draw();
    },
    rememberChanged(remember) {
      fields.remember = remember;
    },
    submit,
    addServer() {
      adding = true;
      fields = storedFields(platform, undefined);
      draw();
    },
    chooseServer(id) {
      chooseServer(platform.stores, id);
      openMainWindow();
    },
    cancelAdding() {
      if (hasCompleteCredentials(stores)) {
        openMainWindow();
        return;
      }
      adding = false;
      fields = storedFields(platform, stores);
      draw();
    },
  };

  function draw(): void {
    if (closed) return;
    const addressWarning = isUnencryptedRemote(fields.address)
      ? 'unencrypted-address-with-uppercase'
      : undefined;
    // Another server can be added once the one shown has an address of its own.
    // A full list of servers offers no other, as a server without an address offers none yet.
    const canAdd = (stores.persistent.read('srvBaseAddress') ?? '') !== '' && canAddServer(platform.stores);
    const servers = adding ? 'adding' : canAdd ? 'can-add' : 'one';
    const others = namedServers(platform.stores).filter((server) => !server.shown);
    const credentialsKept = platform.stores.secureKept;
    render(
      loginView({ t, fields, busy: running > 0, addressWarning, servers, others, credentialsKept }, actions),
      root,
    );
    if (t && earlyLogin) {
      const taken = earlyLogin;
      earlyLogin = undefined;
      taken.handOver(root);
      if (taken.submitted) submit();
    }
  }

  function submit(): void {
    const { address, username, password, remember } = fields;
    if (address === '' || username === '' || password === '') {
      snackbar.show('Please, complete all fields');
      return;
    }
    const remembered = (into: Stores) => {
      if (!remember) return;
      into.persistent.write('srvBaseAddress', address);
      into.persistent.write('username', username);
      into.secure.write('password', password);
    };
    const addingNow = adding;
    if (!addingNow) remembered(stores);
    running += 1;
    draw();
    void complete(context, authenticationRequest(username, password), {
      timeoutMs: 25000,
      handlers: LOGIN_HANDLERS,
      failure: 'never',
      address,
      onSuccess(token) {
        if (closed) return;
        if (!isSendableToken(token)) {
          snackbar.show(context.t('unusable-token-with-uppercase'));
          return;
        }
        let into = stores;
        if (addingNow) {
          const id = addServer(platform.stores);
          into = serverStores(platform.stores, id);
          remembered(into);
          chooseServer(platform.stores, id);
        }
        into.secure.write('authToken', token);
        applyLoginDefaults(into.persistent);
        // Background notices are on by default: the device is asked now, while the user is here.
        void keepNoticesAllowed(platform, into);
        openMainWindow();
      },
      onFailure(status) {
        const key = loginFailureKey(status);
        if (key !== undefined && !closed) snackbar.show(context.t(key));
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
    root.ownerDocument.documentElement.lang = languageOf(locale);
    draw();
  });

  return {
    close() {
      closed = true;
      earlyLogin?.handOver(root);
      snackbar.close();
      render(nothing, root);
    },
  };
}
