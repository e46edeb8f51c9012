import type { PushMessage } from './notification.ts';
import type { Subscription, Transport } from './store.ts';

/** How one attempt to hand a message to a push service ended. */
export type SendOutcome =
  | { kind: 'delivered'; status: number }
  /** The push service no longer knows the subscription (404, 410): it is removed. */
  | { kind: 'gone'; status: number }
  /** Worth trying again: a failed connection, a time-out, 429 or a server error. */
  | { kind: 'retry'; reason: string; retryAfterMs?: number }
  /** Refused for good (another 4xx): trying again would be refused again. */
  | { kind: 'failed'; reason: string };

export interface Sender {
  send(subscription: Subscription, message: PushMessage): Promise<SendOutcome>;
}

export type Senders = Partial<Record<Transport, Sender>>;

/** How long a push service may take to answer one message. */
export const SEND_TIMEOUT_MS = 15_000;

/** A `Retry-After` header's delay (seconds, or an HTTP date), if it carries one. */
export function retryAfter(header: string | null, now: number): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const date = Date.parse(header);
  return Number.isFinite(date) ? Math.max(0, date - now) : undefined;
}

/** The outcome a push service's HTTP status means, the same for every transport. */
export function outcomeOfStatus(status: number, retryAfterHeader: string | null, now: number): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'delivered', status };
  if (status === 404 || status === 410) return { kind: 'gone', status };
  if (status === 429 || status >= 500) {
    const wait = retryAfter(retryAfterHeader, now);
    return {
      kind: 'retry',
      reason: `status ${status}`,
      ...(wait === undefined ? {} : { retryAfterMs: wait }),
    };
  }
  return { kind: 'failed', reason: `status ${status}` };
}

/** A request that did not get an answer: worth another try. */
export const unanswered = (error: unknown): SendOutcome => ({
  kind: 'retry',
  reason: error instanceof Error && error.name === 'TimeoutError' ? 'timed out' : 'no connection',
});
