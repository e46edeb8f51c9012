import type { MessageKey } from '../i18n/catalogue.ts';

/**
 * The reactions to a request's outcome, as data: each status-handler set is a table from
 * HTTP status to the reactions that run, in order.
 */
export type Reaction =
  | { readonly kind: 'overlayDown' }
  | { readonly kind: 'message'; readonly key: MessageKey }
  | { readonly kind: 'text'; readonly text: string }
  /** The refused request's own rights message: what the user may not do. */
  | { readonly kind: 'rightsMessage' }
  | SessionRenewal
  | { readonly kind: 'restartMainWindow' }
  | { readonly kind: 'openLogin' };

/**
 * A refusal that an expired token explains: servers answer an unknown or expired token with
 * 401 (older ones) or 403 (current ones), and now and then with 500. The session is renewed
 * once, in the foreground with the last screen replayed (`autoLogin`), in the background
 * silently (`autoLoginBackground`). When the request already carried the token that a
 * re-authentication has just given, the refusal is real: `refused` runs instead, and no
 * other login is tried.
 */
export interface SessionRenewal {
  readonly kind: 'autoLogin' | 'autoLoginBackground';
  readonly refused: readonly Reaction[];
  /** Only on a token some answer has accepted before: a fresh token's 500 is the server's own. */
  readonly onlyAfterWorking?: true;
}

export type StatusHandlerSet = Readonly<Partial<Record<number, readonly Reaction[]>>>;

const overlayDown: Reaction = { kind: 'overlayDown' };
const message = (key: MessageKey): Reaction => ({ kind: 'message', key });
const text = (fixed: string): Reaction => ({ kind: 'text', text: fixed });
const rightsMessage: Reaction = { kind: 'rightsMessage' };
const autoLogin = (refused: readonly Reaction[], onlyAfterWorking?: true): SessionRenewal => ({
  kind: 'autoLogin',
  refused,
  ...(onlyAfterWorking ? { onlyAfterWorking } : {}),
});
const autoLoginBackground = (onlyAfterWorking?: true): SessionRenewal => ({
  kind: 'autoLoginBackground',
  refused: [],
  ...(onlyAfterWorking ? { onlyAfterWorking } : {}),
});
const sessionRefused = message('session-refused-with-uppercase');
const internalError = message('server-internal-error-with-uppercase');

export const STANDARD_HANDLERS: StatusHandlerSet = {
  400: [overlayDown, message('bad-parameters-with-uppercase')],
  401: [overlayDown, autoLogin([sessionRefused])],
  403: [overlayDown, autoLogin([rightsMessage])],
  404: [overlayDown, message('server-not-accessible-with-uppercase')],
  409: [overlayDown, text('Error 409')],
  500: [overlayDown, autoLogin([internalError], true)],
};

/** The standard set, and "Datas loaded" on 200, which leaves the overlay to the success handling. */
export const LIST_HANDLERS: StatusHandlerSet = {
  ...STANDARD_HANDLERS,
  200: [message('datas-loaded-with-uppercase')],
};

export const REFRESH_HANDLERS: StatusHandlerSet = {
  401: [overlayDown, autoLogin([sessionRefused])],
  403: [overlayDown, autoLogin([rightsMessage])],
};

export const BACKGROUND_HANDLERS: StatusHandlerSet = {
  401: [overlayDown, autoLoginBackground()],
  403: [overlayDown, autoLoginBackground()],
  404: [overlayDown, autoLoginBackground()],
  500: [overlayDown, autoLoginBackground(true)],
};

/**
 * Fixed English texts, the same in both languages. A 401 here is the server's word that the
 * user may not list the pollers.
 */
export const POLLERS_HANDLERS: StatusHandlerSet = {
  200: [overlayDown, message('datas-loaded-with-uppercase')],
  400: [overlayDown, text('Bad parameters')],
  401: [overlayDown, text('ACL error'), { kind: 'restartMainWindow' }],
  403: [overlayDown, autoLogin([rightsMessage])],
  404: [overlayDown, text('Error 404')],
  409: [overlayDown, text('Error 409')],
  500: [overlayDown, text('Server internal error')],
};

/**
 * Commands are sent once more by the client itself after a renewed session (see
 * `resendAfterRenewal`), so what reaches these entries is a refusal to tell.
 */
export const COMMAND_HANDLERS: StatusHandlerSet = {
  ...STANDARD_HANDLERS,
  401: [overlayDown, rightsMessage],
  403: [overlayDown, rightsMessage],
  500: [overlayDown, internalError],
};

export const REAUTHENTICATION_HANDLERS: StatusHandlerSet = Object.fromEntries(
  [400, 401, 403, 404, 500].map((status) => [status, [{ kind: 'openLogin' } as const]]),
);

/** Overlay down, "Unknown error". */
export const FAILURE_REACTION: readonly Reaction[] = [overlayDown, text('Unknown error')];

/** Whether the set's entry for a status takes the loading overlay down. */
export function takesOverlayDown(set: StatusHandlerSet | undefined, status: number | undefined): boolean {
  if (set === undefined || status === undefined) return false;
  return set[status]?.some((reaction) => reaction.kind === 'overlayDown') ?? false;
}
