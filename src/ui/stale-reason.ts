import { fillText, type MessageKey, type Translate } from '../i18n/catalogue.ts';

/** Why a request gave nothing new, for what a screen or a notice says of it; nothing here draws. */

/** Why the last attempt to read a screen's data again gave nothing new. */
export type StaleReason =
  | { readonly kind: 'unreachable' | 'refused' | 'unreadable' | 'gone' }
  | { readonly kind: 'error'; readonly status: number };

/** A failed request's reason, from its answer's status (none for a time-out or a lost connection). */
export function staleReason(status: number | undefined): StaleReason {
  if (status === undefined) return { kind: 'unreachable' };
  if (status === 401 || status === 403) return { kind: 'refused' };
  if (status >= 200 && status <= 299) return { kind: 'unreadable' };
  return { kind: 'error', status };
}

/** A refusal the session's renewal answers: the screen is opened again once it is renewed. */
export const renewsSession = (status: number | undefined): boolean => status === 401 || status === 403;

const REASON_KEYS: Readonly<Record<StaleReason['kind'], MessageKey>> = {
  unreachable: 'stale-unreachable',
  refused: 'stale-refused',
  unreadable: 'stale-unreadable',
  gone: 'stale-gone',
  error: 'stale-error',
};

/** Why the data is old, in words: "the server could not be reached". */
export function staleReasonText(t: Translate, stale: StaleReason): string {
  return fillText(t(REASON_KEYS[stale.kind]), stale.kind === 'error' ? { status: stale.status } : {});
}
