import type { MessageKey } from '../../i18n/catalogue.ts';

/**
 * The reactions to a request's outcome, as data: each status-handler set is a table from
 * HTTP status to the reactions that run, in order.
 */
export type Reaction =
  | { readonly kind: 'overlayDown' }
  | { readonly kind: 'message'; readonly key: MessageKey }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'autoLogin' }
  | { readonly kind: 'autoLoginBackground' }
  | { readonly kind: 'restartMainWindow' }
  | { readonly kind: 'openLogin' };

export type StatusHandlerSet = Readonly<Partial<Record<number, readonly Reaction[]>>>;

const overlayDown: Reaction = { kind: 'overlayDown' };
const message = (key: MessageKey): Reaction => ({ kind: 'message', key });
const text = (fixed: string): Reaction => ({ kind: 'text', text: fixed });
const autoLogin: Reaction = { kind: 'autoLogin' };
const autoLoginBackground: Reaction = { kind: 'autoLoginBackground' };

export const STANDARD_HANDLERS: StatusHandlerSet = {
  400: [overlayDown, message('bad-parameters-with-uppercase')],
  401: [overlayDown, autoLogin],
  404: [overlayDown, message('server-not-accessible-with-uppercase')],
  409: [overlayDown, text('Error 409')],
  500: [overlayDown, message('server-internal-error-with-uppercase')],
};

/** The standard set, and "Datas loaded" on 200, which leaves the overlay to the success handling. */
export const LIST_HANDLERS: StatusHandlerSet = {
  ...STANDARD_HANDLERS,
  200: [message('datas-loaded-with-uppercase')],
};

export const REFRESH_HANDLERS: StatusHandlerSet = {
  401: [overlayDown, autoLogin],
};

export const BACKGROUND_HANDLERS: StatusHandlerSet = {
  401: [overlayDown, autoLoginBackground],
  404: [overlayDown, autoLoginBackground],
};

/** Fixed English texts, the same in both languages. */
export const POLLERS_HANDLERS: StatusHandlerSet = {
  200: [overlayDown, message('datas-loaded-with-uppercase')],
  400: [overlayDown, text('Bad parameters')],
  401: [overlayDown, text('ACL error'), { kind: 'restartMainWindow' }],
  404: [overlayDown, text('Error 404')],
  409: [overlayDown, text('Error 409')],
  500: [overlayDown, text('Server internal error')],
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
