/**
 * Who a Centreon token belongs to. API v1 has no call that tells the user, so the relay asks
 * the current user's parameters of API v2, which takes the same token (`X-AUTH-TOKEN`):
 * a cheap read whose answer names the user (`alias`, the login) and the contact (`name`).
 */

export type TokenOwner =
  { kind: 'user'; login: string; name: string } | { kind: 'refused' } | { kind: 'unreachable' };

export const CURRENT_USER_PATH = '/api/latest/configuration/users/current/parameters';

/** How long the relay waits for Centreon before it tells the device to try again later. */
const CHECK_TIMEOUT_MS = 10_000;

export async function tokenOwner(centreon: string, token: string): Promise<TokenOwner> {
  let response: Response;
  try {
    response = await fetch(`${centreon.replace(/\/+$/, '')}${CURRENT_USER_PATH}`, {
      headers: { 'X-AUTH-TOKEN': token, Accept: 'application/json' },
      signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
    });
  } catch {
    return { kind: 'unreachable' };
  }
  if (response.status === 401 || response.status === 403) return { kind: 'refused' };
  if (!response.ok) return { kind: 'unreachable' };
  const answer: unknown = await response.json().catch(() => undefined);
  const { alias, name } = (answer ?? {}) as { alias?: unknown; name?: unknown };
  if (typeof alias !== 'string' || alias === '') return { kind: 'unreachable' };
  return { kind: 'user', login: alias, name: typeof name === 'string' ? name : alias };
}
