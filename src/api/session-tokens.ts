/**
 * What the client has learnt of the tokens it sent, so that it can tell a session that has
 * expired (renew it) from a refusal that a new token does not change (tell it). Servers give
 * both the same status, so the token is the only witness: a request refused under the token
 * that a re-authentication has just given is refused for what it asks, not for its token.
 *
 * A server (or a broken proxy before it) may also answer a login with a token it then refuses.
 * A later screen opening may log in once more, after a pause that grows with each such token,
 * so that the app recovers once the server does without ever looping on its own.
 */
export interface SessionTokens {
  /** The token of the last answer the server accepted. */
  worked: string | undefined;
  /** The token a re-authentication gave, until an answer accepts it. */
  renewed: string | undefined;
  /** The re-authentication under way, shared by every refusal that asks for one meanwhile. */
  renewal: Renewal | undefined;
  /**
   * The screen operation the renewed token was first sent for (the one replayed): a refusal
   * of a request sent for it asks for no new login, one of a later screen operation may.
   */
  renewedFor: number | undefined;
  /** How many renewed tokens in a row the server refused, none of them ever accepted. */
  refusedRenewals: number;
  /** No new login for a renewed token's refusal before this instant (ms). */
  nextLoginAt: number;
  /** The screen operation a new login was granted to, which every refusal in it shares. */
  loginAgainFor: number | undefined;
}

export interface Renewal {
  /** Resolves to whether a new token was stored. */
  readonly done: Promise<boolean>;
  /** Whether the last screen is replayed once it is done. */
  replays: boolean;
}

export const freshSessionTokens = (): SessionTokens => ({
  worked: undefined,
  renewed: undefined,
  renewal: undefined,
  renewedFor: undefined,
  refusedRenewals: 0,
  nextLoginAt: 0,
  loginAgainFor: undefined,
});

/** The pause before logging in again after the n-th renewed token refused: 5 s, doubling, at most 5 min. */
export const pauseAfterRefusedRenewals = (refused: number): number =>
  Math.min(5000 * 2 ** Math.max(0, refused - 1), 300000);

/** A re-authentication stored a token. */
export function tokenRenewed(tokens: SessionTokens, token: string): void {
  tokens.renewed = token;
  tokens.renewedFor = undefined;
  tokens.nextLoginAt = 0;
  tokens.loginAgainFor = undefined;
}

/** A request leaves with `token` for the screen operation `epoch`. */
export function tokenSent(tokens: SessionTokens, token: string | undefined, epoch: number): void {
  if (token !== undefined && token === tokens.renewed && tokens.renewedFor === undefined) {
    tokens.renewedFor = epoch;
  }
}

/** An answer accepted the token. */
export function tokenWorked(tokens: SessionTokens, token: string | undefined): void {
  if (token === undefined) return;
  tokens.worked = token;
  if (tokens.renewed === token) {
    tokens.renewed = undefined;
    tokens.refusedRenewals = 0;
    tokens.nextLoginAt = 0;
  }
}

/** When a refusal comes: the screen operation its request was sent for, and the clock. */
export interface RefusalMoment {
  readonly epoch: number;
  readonly now: number;
}

/**
 * Whether a refusal of a request sent with `token` may be an expired session worth one
 * re-authentication. `onlyAfterWorking` asks that the token was accepted before. Under the
 * token a renewal gave, only a later screen operation may, once the pause is over; the first
 * refusal of each such token counts it and starts the pause.
 */
export function mayHaveExpired(
  tokens: SessionTokens,
  token: string | undefined,
  onlyAfterWorking: boolean,
  moment: RefusalMoment,
): boolean {
  if (token !== undefined && token === tokens.renewed) return mayLogInAgain(tokens, moment);
  return !onlyAfterWorking || (token !== undefined && token === tokens.worked);
}

function mayLogInAgain(tokens: SessionTokens, moment: RefusalMoment): boolean {
  if (tokens.loginAgainFor === moment.epoch) return true;
  if (tokens.renewedFor === undefined) return false;
  if (moment.epoch <= tokens.renewedFor) {
    if (tokens.nextLoginAt === 0) {
      tokens.refusedRenewals += 1;
      tokens.nextLoginAt = moment.now + pauseAfterRefusedRenewals(tokens.refusedRenewals);
    }
    return false;
  }
  if (moment.now < tokens.nextLoginAt) return false;
  tokens.loginAgainFor = moment.epoch;
  return true;
}

/** Whether the server has refused more than one renewed token in a row: it keeps refusing. */
export const keepsRefusing = (tokens: SessionTokens): boolean => tokens.refusedRenewals > 1;
