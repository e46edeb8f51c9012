import { authenticationRequest, isSendableToken } from '../api/authentication.ts';
import { type ClientContext, complete } from '../api/client.ts';
import { REAUTHENTICATION_HANDLERS, type StatusHandlerSet } from '../api/reactions.ts';
import { type Renewal, tokenRenewed } from '../api/session-tokens.ts';
import type { Stores } from '../state/stores.ts';

/** The client's context with the stores whole: a renewal reads the credentials and keeps the token. */
type RenewalContext = ClientContext & { readonly stores: Stores };

const FOREGROUND_TIMEOUT_MS = 5000;
const BACKGROUND_TIMEOUT_MS = 25000;

/**
 * Authenticates again with the stored credentials, read now, unless a re-authentication is
 * already under way: every refusal that comes meanwhile shares it, so that a burst of refused
 * answers opens one server session, not one each.
 */
function renew(context: RenewalContext, timeoutMs: number, handlers: StatusHandlerSet | undefined): Renewal {
  const { tokens } = context;
  if (tokens.renewal) return tokens.renewal;
  const { persistent, secure } = context.stores;
  let stored = false;
  const done = complete(
    context,
    authenticationRequest(persistent.read('username') ?? '', secure.read('password') ?? ''),
    {
      timeoutMs,
      ...(handlers ? { handlers } : {}),
      failure: 'never',
      onSuccess: (token) => {
        // A token no header can carry would lock every later request out: it is refused as
        // the credentials would be.
        if (!isSendableToken(token)) {
          if (handlers) context.session.openLogin();
          return;
        }
        secure.write('authToken', token);
        tokenRenewed(tokens, token);
        stored = true;
      },
    },
  ).then(() => {
    tokens.renewal = undefined;
    return stored;
  });
  tokens.renewal = { done, replays: false };
  return tokens.renewal;
}

/**
 * Foreground re-authentication after a refused session: a new token, then the last screen
 * again, once however many answers asked for it. A refusal opens the login screen; a
 * time-out or a lost connection changes nothing.
 */
export function autoLogin(context: RenewalContext, replay: () => void): void {
  context.platform.log('Execution autoLogin function');
  // The replay reads the screen again once the session is renewed: the login's own answer
  // must not read it a second time, as an outage's recovery would.
  context.screens.recover = undefined;
  const renewal = renew(context, FOREGROUND_TIMEOUT_MS, REAUTHENTICATION_HANDLERS);
  if (renewal.replays) return;
  renewal.replays = true;
  void renewal.done.then((stored) => {
    if (stored) replay();
  });
}

/** A new token in the foreground, for a request that its sender sends once more. */
export function renewToken(context: RenewalContext): Promise<boolean> {
  context.platform.log('Execution autoLogin function');
  return renew(context, FOREGROUND_TIMEOUT_MS, REAUTHENTICATION_HANDLERS).done;
}

/**
 * A refusal of the credentials themselves, told to the session, which decides what the user
 * sees of it; any other failure of a background login changes nothing, and the next poll tries again.
 */
const BACKGROUND_REFUSAL: StatusHandlerSet = {
  401: [{ kind: 'openLogin' }],
  403: [{ kind: 'openLogin' }],
};

/** Silent re-authentication from the background: only the token is renewed. */
export function autoLoginBackground(context: RenewalContext): void {
  context.platform.log('Execution autologinBackground function');
  void renew(context, BACKGROUND_TIMEOUT_MS, BACKGROUND_REFUSAL);
}
