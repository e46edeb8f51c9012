import type { Translate } from '../i18n/catalogue.ts';
import type { Platform } from '../platform/platform.ts';
import { buildQuery } from './query.ts';
import {
  FAILURE_REACTION,
  type Reaction,
  type SessionRenewal,
  STANDARD_HANDLERS,
  type StatusHandlerSet,
  takesOverlayDown,
} from './reactions.ts';
import { UnexpectedAnswer } from './records.ts';
import type { Resource } from './resources.ts';
import type { Session, StoredConnection } from './session.ts';
import {
  keepsRefusing,
  mayHaveExpired,
  type SessionTokens,
  tokenSent,
  tokenWorked,
} from './session-tokens.ts';

/**
 * The API client: builds each request from its description, sends it, and completes it
 * exactly once: first the success handling or the failure reaction, then the entry of the
 * status-handler set for the answer's status. Nothing is retried or cancelled.
 */

/** What the client needs of the top-level screen it serves. */
export interface ClientContext {
  readonly platform: Platform;
  readonly stores: StoredConnection;
  readonly t: Translate;
  readonly session: Session;
  readonly tokens: SessionTokens;
  readonly shell: {
    readonly overlay: { takeDownLoading(): void };
    snackbar(text: string): void;
  };
  readonly screens: {
    readonly epoch: number;
    /** Reads again the screen an outage left old or empty; the next answer of the server calls it. */
    recover?: (() => void) | undefined;
  };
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
   * For resources that keep lists: the first records of a successful answer still arriving,
   * told at most once and before the completion (which may yet be a failure), while the
   * operation is current.
   */
  readonly onFirstLook?: (head: readonly Readonly<Record<string, unknown>>[]) => void;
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
  /**
   * For requests that are not screens (commands): a refusal that an expired session may
   * explain renews the token and sends the same request once more, instead of replaying the
   * last screen; the answer to that second sending completes the request.
   */
  readonly resendAfterRenewal?: true;
}

export const API_PATH = '/api/index.php';

/** The address exactly as typed, then the path and the query: a final "/" gives "//api". */
export function requestUrl(address: string, resource: Pick<Resource<unknown>, 'query'>): string {
  return `${address}${API_PATH}?${buildQuery(resource.query)}`;
}

const isAuthentication = (resource: Resource<unknown>): boolean =>
  resource.query.some((p) => p.name === 'action' && p.value === 'authenticate');

function headers(resource: Resource<unknown>, token: string | undefined): Record<string, string> {
  const result: Record<string, string> = {
    'Content-Type': resource.body?.contentType ?? 'application/json',
  };
  // The server's documented spelling: front ends drop header names holding underscores.
  if (token !== undefined) result['centreon-auth-token'] = token;
  return result;
}

/** What the reactions to one answer need to know of it. */
interface Answered {
  readonly resource: Resource<unknown>;
  readonly status: number | undefined;
  readonly body: string;
  /** The token the request carried; undefined for the authentication request or when none was stored. */
  readonly token: string | undefined;
  readonly epochAtSend: number;
}

/** Whether a renewal reaction should log in again for this answer, rather than tell the refusal. */
function renews(
  context: ClientContext,
  answered: Answered,
  renewal: Pick<SessionRenewal, 'kind' | 'onlyAfterWorking'>,
) {
  const { resource, status, body, token } = answered;
  if (isAuthentication(resource)) return false;
  if (status !== undefined && resource.isRightsRefusal?.(status, body)) return false;
  // The background polls go out together: a refusal of one sent before a renewal finished
  // tells nothing of the token stored since, which the next poll sends.
  if (renewal.kind === 'autoLoginBackground' && token !== context.stores.secure.read('authToken')) {
    return false;
  }
  return mayHaveExpired(context.tokens, token, renewal.onlyAfterWorking === true, {
    epoch: answered.epochAtSend,
    now: context.platform.timers.now(),
  });
}

type Outcome<T> = { ok: true; value: T } | { ok: false; unreadable?: string };

const requestName = (resource: Resource<unknown>): string =>
  resource.query
    .filter((p) => p.name === 'object' || p.name === 'action')
    .map((p) => p.value)
    .join(' ');

function readAnswer<T>(resource: Resource<T>, status: number | undefined, body: string): Outcome<T> {
  if (status === undefined || status < 200 || status > 299) return { ok: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // Not the parser's message: it quotes the body, which may hold a token.
    return { ok: false, unreadable: 'not JSON' };
  }
  try {
    return { ok: true, value: resource.read(parsed) };
  } catch (error) {
    return { ok: false, unreadable: error instanceof UnexpectedAnswer ? error.message : 'unexpected shape' };
  }
}

function runReactions(context: ClientContext, reactions: readonly Reaction[], answered: Answered): void {
  for (const reaction of reactions) {
    switch (reaction.kind) {
      case 'overlayDown':
        // An answer never takes down the overlay of a screen operation that started after it was sent.
        if (context.screens.epoch === answered.epochAtSend) context.shell.overlay.takeDownLoading();
        break;
      case 'message':
        context.shell.snackbar(context.t(reaction.key));
        break;
      case 'text':
        context.shell.snackbar(reaction.text);
        break;
      case 'rightsMessage':
        context.shell.snackbar(
          context.t(answered.resource.rightsMessage ?? 'session-refused-with-uppercase'),
        );
        break;
      case 'autoLogin':
      case 'autoLoginBackground':
        if (!renews(context, answered, reaction)) {
          const refusedAgain =
            reaction.kind === 'autoLogin' &&
            answered.token === context.tokens.renewed &&
            keepsRefusing(context.tokens);
          if (refusedAgain) context.shell.snackbar(context.t('server-keeps-refusing-with-uppercase'));
          else runReactions(context, reaction.refused, answered);
        } else if (reaction.kind === 'autoLogin') context.session.autoLogin();
        else context.session.autoLoginBackground();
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
  const token = isAuthentication(resource) ? undefined : context.stores.secure.read('authToken');
  tokenSent(context.tokens, token, epochAtSend);
  const request = {
    method: resource.method,
    url: requestUrl(address, resource),
    headers: headers(resource as Resource<unknown>, token),
    ...(resource.body ? { body: resource.body.text } : {}),
    timeoutMs: sending.timeoutMs,
  };
  const { http } = context.platform;
  const { onFirstLook, isCurrent = () => true } = sending;
  const { keepsList } = resource;
  const result = keepsList
    ? await http.sendKeepingList({
        ...request,
        countsBy: keepsList.countsBy,
        ...(onFirstLook
          ? {
              onHead: (head) => {
                if (isCurrent()) onFirstLook(head);
              },
            }
          : {}),
      })
    : await http.send(request);
  const status = result.kind === 'answer' || result.kind === 'list' ? result.status : undefined;
  const body = result.kind === 'answer' ? result.body : '';
  const answered: Answered = { resource: resource as Resource<unknown>, status, body, token, epochAtSend };
  if (status !== undefined && status >= 200 && status <= 299) tokenWorked(context.tokens, token);
  if (sending.resendAfterRenewal && resendsAfterRenewal(context, answered)) {
    if (await context.session.renewToken()) return complete(context, resource, sending);
  }
  // A kept list is a success of a resource that keeps lists: its value is the list.
  const outcome: Outcome<T> =
    result.kind === 'list' ? { ok: true, value: result.list as T } : readAnswer(resource, status, body);
  if (!outcome.ok && outcome.unreadable !== undefined) {
    context.platform.log(
      `Unreadable answer to ${requestName(resource as Resource<unknown>)}: ${outcome.unreadable}`,
    );
  }

  let failed = !outcome.ok;
  const current = isCurrent();
  // A kept list nobody takes is let go at once.
  if (result.kind === 'list' && !current) result.list.release();
  if (outcome.ok && current) {
    try {
      sending.onSuccess?.(outcome.value);
    } catch (error) {
      // A record the screen could not build from is reported like an unreadable answer.
      context.platform.log(`Answer not handled: ${error instanceof Error ? error.message : String(error)}`);
      failed = true;
    }
  }
  if (failed && failureReactionRuns(sending, status)) runReactions(context, FAILURE_REACTION, answered);
  if (failed) sending.onFailure?.(status);
  if (status !== undefined) runReactions(context, sending.handlers?.[status] ?? [], answered);
  // The server answers again: a screen an outage left old or empty reads itself again, once.
  const { recover } = context.screens;
  if (!failed && recover) {
    context.screens.recover = undefined;
    recover();
  }
}

/** A refusal an expired session may explain, as the standard set renews the session for it. */
function resendsAfterRenewal(context: ClientContext, answered: Answered): boolean {
  const entry = answered.status === undefined ? undefined : STANDARD_HANDLERS[answered.status];
  const renewal = entry?.find((reaction): reaction is SessionRenewal => reaction.kind === 'autoLogin');
  return renewal !== undefined && renews(context, answered, renewal);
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
