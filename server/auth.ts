/**
 * API users and their tokens: form login, sliding expiry, and the rights that decide which
 * objects a user may call.
 */
import { randomBytes } from 'node:crypto';

/**
 * `admin`: contact_admin. `configuration`: Reach API Configuration. `realtime`: Reach API
 * Realtime. `none`: neither (such a user cannot log in to the API).
 */
export type Rights = 'admin' | 'configuration' | 'realtime' | 'none';

export interface UserEntry {
  name: string;
  password: string;
  rights: Rights;
  /** Written as the author of acknowledgements and downtimes made through CLAPI. */
  alias?: string;
  /** The contact's full name, which the engine's notifications may name it by. */
  fullName?: string;
}

export interface User {
  id: number;
  name: string;
  password: string;
  rights: Rights;
  alias: string;
  fullName: string;
}

interface Session {
  user: User;
  expiresAt: number;
}

export type TokenLookup = { user: User } | { error: 'unknown' | 'expired' };

export class Auth {
  private readonly users = new Map<string, User>();
  private readonly sessions = new Map<string, Session>();

  constructor(
    users: UserEntry[],
    private ttlMs: number,
    private readonly clock: () => number,
  ) {
    for (const [index, u] of users.entries())
      this.users.set(u.name, {
        ...u,
        id: index + 1,
        alias: u.alias ?? u.name,
        fullName: u.fullName ?? u.name,
      });
  }

  /** The token for good credentials; 'bad' for wrong ones, 'no-rights' for a user without API rights. */
  login(name: string, password: string): { token: string } | 'bad' | 'no-rights' {
    const user = this.users.get(name);
    if (!user || user.password !== password) return 'bad';
    if (user.rights === 'none') return 'no-rights';
    // 48 random bytes give 64 base64 characters, no padding; '+' and '/' do occur.
    const token = randomBytes(48).toString('base64');
    this.sessions.set(token, { user, expiresAt: this.clock() + this.ttlMs });
    return { token };
  }

  lookup(token: string): TokenLookup {
    const s = this.sessions.get(token);
    if (!s) return { error: 'unknown' };
    if (this.clock() >= s.expiresAt) return { error: 'expired' };
    return { user: s.user };
  }

  /** Each successful call pushes the expiry to now + the lifetime. */
  touch(token: string): void {
    const s = this.sessions.get(token);
    if (s) s.expiresAt = this.clock() + this.ttlMs;
  }

  expireAll(): void {
    const now = this.clock();
    for (const s of this.sessions.values()) s.expiresAt = now;
  }

  setTtl(ms: number): void {
    this.ttlMs = ms;
  }
}
