import { type ClientContext, send } from '../common/api/client.ts';
import { REAUTHENTICATION_HANDLERS } from '../common/api/reactions.ts';
import { authenticationRequest } from '../common/api/resources.ts';

/** Authenticates again with the stored credentials, read now. */
function authenticateFromStores(
  context: ClientContext,
  timeoutMs: number,
  handlers: typeof REAUTHENTICATION_HANDLERS | undefined,
  then: () => void,
): void {
  const { persistent, secure } = context.stores;
  send(context, authenticationRequest(persistent.read('username') ?? '', secure.read('password') ?? ''), {
    timeoutMs,
    ...(handlers ? { handlers } : {}),
    failure: 'never',
    onSuccess: (token) => {
      secure.write('authToken', token);
      then();
    },
  });
}

/**
 * Foreground re-authentication after a 401: a new token, then the last screen again. A
 * refusal opens the login screen; a time-out or a lost connection changes nothing.
 */
export function autoLogin(context: ClientContext, replay: () => void): void {
  context.platform.log('Execution autoLogin function');
  authenticateFromStores(context, 5000, REAUTHENTICATION_HANDLERS, replay);
}

/** Silent re-authentication from the background: only the token is renewed. */
export function autoLoginBackground(context: ClientContext): void {
  context.platform.log('Execution autologinBackground function');
  authenticateFromStores(context, 25000, undefined, () => {});
}
