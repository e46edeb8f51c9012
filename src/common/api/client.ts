import type { Translate } from '../../i18n/catalogue.ts';
import type { Platform } from '../../platform/platform.ts';
import type { Session } from '../app.ts';
import type { Stores } from '../stores.ts';
import { buildQuery } from './query.ts';
import { FAILURE_REACTION, type Reaction, type StatusHandlerSet, takesOverlayDown } from './reactions.ts';
import type { Resource } from './resources.ts';

/**
 * The API client: builds each request from its description, sends it, and completes it
 * exactly once: first the success handling or the failure reaction, then the entry of the
 * status-handler set for the answer's status. Nothing is retried or cancelled.
 */

/** What the client needs of the top-level screen it serves. */
export interface ClientContext {
  readonly platform: Platform;
  readonly stores: Stores;
  readonly t: Translate;
  readonly session: Session;
  readonly shell: {
    readonly overlay: { takeDownLoading(): void };
    snackbar(text: string): void;
  };
  readonly screens: { readonly epoch: number };
}

/**
 * When the failure reaction (overlay down, "Unknown error") runs:
 * - 'always': on every failure;
 * - 'uncovered': on a failure that no entry of the set takes care of, so that no loading
 *   overlay stays up with no way out;
 * - 'never': the request's failures show nothing.
 */
export type FailurePolicy = 'always' | 'uncovered' | 'never';

export interface Sending<T> {
  readonly timeoutMs: number;
  readonly handlers?: StatusHandlerSet;
  readonly failure: FailurePolicy;
  readonly onSuccess?: (value: T) => void;
  /**
   * Runs on a failure, after the failure reaction and before the status entry, with the
   * answer's status (undefined for a time-out or a failed connection).
   */
  readonly onFailure?: (status: number | undefined) => void;
  /**
   * For the answers of a screen operation: when it returns false at completion (a newer
   * screen operation has started), the success handling is dropped.
   */
  readonly isCurrent?: () => boolean;
  /** The server address; the stored one when not given. */
  readonly address?: string;
}

export const API_PATH = '/api/index.php';

/** The address exactly as typed, then the path and the query: a final "/" gives "//api". */
export function requestUrl(address: string, resource: Pick<Resource<unknown>, 'query'>): string {
  return `${address}${API_PATH}?${buildQuery(resource.query)}`;
}

function headers(context: ClientContext, resource: Resource<unknown>): Record<string, string> {
  const result: Record<string, string> = {
    'Content-Type': resource.body?.contentType ?? 'application/json',
  };
  const isAuthentication = resource.query.some((p) => p.name === 'action' && p.value === 'authenticate');
  const token = context.stores.secure.read('authToken');
  // The server's documented spelling: front ends drop header names holding underscores.
  if (!isAuthentication && token !== undefined) result['centreon-auth-token'] = token;
  return result;
}

type Outcome<T> = { ok: true; value: T } | { ok: false };

function readAnswer<T>(resource: Resource<T>, status: number | undefined, body: string): Outcome<T> {
  if (status === undefined || status < 200 || status > 299) return { ok: false };
  try {
    return { ok: true, value: resource.read(JSON.parse(body)) };
  } catch {
    return { ok: false };
  }
}

function runReactions(context: ClientContext, reactions: readonly Reaction[], epochAtSend: number): void {
  for (const reaction of reactions) {
    switch (reaction.kind) {
      case 'overlayDown':
        // An answer never takes down the overlay of a screen operation that started after it was sent.
        if (context.screens.epoch === epochAtSend) context.shell.overlay.takeDownLoading();
        break;
      case 'message':
        context.shell.snackbar(context.t(reaction.key));
        break;
      case 'text':
        context.shell.snackbar(reaction.text);
        break;
      case 'autoLogin':
        context.session.autoLogin();
        break;
      case 'autoLoginBackground':
        context.session.autoLoginBackground();
        break;
      case 'restartMainWindow':
        context.session.restartMainWindow();
        break;
      case 'openLogin':
        context.session.openLogin();
        break;
    }
  }
}

/** Sends the request and returns at once; the completion follows on the event loop. */
export function send<T>(context: ClientContext, resource: Resource<T>, sending: Sending<T>): void {
  void complete(context, resource, sending);
}

/** The same as `send`, for tests and callers that want to know when the completion has run. */
export async function complete<T>(
  context: ClientContext,
  resource: Resource<T>,
  sending: Sending<T>,
): Promise<void> {
  const epochAtSend = context.screens.epoch;
  const address = sending.address ?? context.stores.persistent.read('srvBaseAddress') ?? '';
  const result = await context.platform.http.send({
    method: resource.method,
    url: requestUrl(address, resource),
    headers: headers(context, resource as Resource<unknown>),
    ...(resource.body ? { body: resource.body.text } : {}),
    timeoutMs: sending.timeoutMs,
  });
  const status = result.kind === 'answer' ? result.status : undefined;
  const outcome = readAnswer(resource, status, result.kind === 'answer' ? result.body : '');

  let failed = !outcome.ok;
  if (outcome.ok && (sending.isCurrent?.() ?? true)) {
    try {
      sending.onSuccess?.(outcome.value);
    } catch (error) {
      // A record the screen could not build from is reported like an unreadable answer.
      context.platform.log(`Answer not handled: ${error instanceof Error ? error.message : String(error)}`);
      failed = true;
    }
  }
  if (failed && failureReactionRuns(sending, status)) runReactions(context, FAILURE_REACTION, epochAtSend);
  if (failed) sending.onFailure?.(status);
  if (status !== undefined) runReactions(context, sending.handlers?.[status] ?? [], epochAtSend);
}

function failureReactionRuns(
  sending: Pick<Sending<unknown>, 'failure' | 'handlers'>,
  status: number | undefined,
): boolean {
  switch (sending.failure) {
    case 'always':
      return true;
    case 'never':
      return false;
    case 'uncovered':
      return !takesOverlayDown(sending.handlers, status);
  }
}
