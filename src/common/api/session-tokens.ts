/**
 * What the client has learnt of the tokens it sent, so that it can tell a session that has
 * expired (renew it) from a refusal that a new token does not change (tell it). Servers give
 * both the same status, so the token is the only witness: a request refused under the token
 * that a re-authentication has just given is refused for what it asks, not for its token.
 */
export interface SessionTokens {
  /** The token of the last answer the server accepted. */
  worked: string | undefined;
  /** The token a re-authentication gave, until an answer accepts it. */
  renewed: string | undefined;
  /** The re-authentication under way, shared by every refusal that asks for one meanwhile. */
  renewal: Renewal | undefined;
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
});

/** An answer accepted the token. */
export function tokenWorked(tokens: SessionTokens, token: string | undefined): void {
  if (token === undefined) return;
  tokens.worked = token;
  if (tokens.renewed === token) tokens.renewed = undefined;
}

/**
 * Whether a refusal of a request sent with `token` may be an expired session worth one
 * re-authentication. `onlyAfterWorking` asks that the token was accepted before.
 */
export function mayHaveExpired(
  tokens: SessionTokens,
  token: string | undefined,
  onlyAfterWorking: boolean,
): boolean {
  if (token !== undefined && token === tokens.renewed) return false;
  return !onlyAfterWorking || (token !== undefined && token === tokens.worked);
}
