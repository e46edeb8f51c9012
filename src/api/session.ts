/**
 * What the requests need of the app around them, which sits above this folder: the stored
 * server address and token, and the session's re-authentications when the server refuses one.
 */

/** The stored values the requests read: the app's typed stores give them. */
export interface StoredConnection {
  readonly persistent: { read(key: 'srvBaseAddress' | 'pushRelay'): string | undefined };
  readonly secure: { read(key: 'authToken'): string | undefined };
}

export interface Session {
  /** Foreground re-authentication: new token, then the last screen again. */
  autoLogin(): void;
  /** Silent re-authentication: only a new token. */
  autoLoginBackground(): void;
  /** Foreground re-authentication for a request to be sent again; resolves to whether a token was stored. */
  renewToken(): Promise<boolean>;
  /** The login screen replaces the main window. */
  openLogin(): void;
  /** The main window starts afresh (and shows the dashboard). */
  restartMainWindow(): void;
}
