/**
 * The query of a request: ordered (name, value) pairs. Literal values (object and action
 * names, `all`, `ASC`, field lists) go on the wire as written; every other value, whatever
 * comes from the user, a store or a server record, is percent-encoded.
 */

export interface Param {
  readonly name: string;
  readonly value: string;
  /** Sent as written: letters, digits, "_" and "," only. */
  readonly literal: boolean;
}

/** A value that comes from the user, a store or the server. */
export const param = (name: string, value: string): Param => ({ name, value, literal: false });

/** A value fixed by the app. */
export const literal = (name: string, value: string): Param => ({ name, value, literal: true });

const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

const encoder = new TextEncoder();

/**
 * Percent-encodes a query component: its UTF-8 bytes, every byte but the unreserved
 * characters of RFC 3986 as %XX. A lone surrogate (possible in JSON text) becomes U+FFFD
 * instead of throwing, as `encodeURIComponent` would.
 */
export function percentEncode(value: string): string {
  let encoded = '';
  for (const byte of encoder.encode(value)) {
    encoded += isUnreserved(byte) ? String.fromCharCode(byte) : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return encoded;
}

export function buildQuery(params: readonly Param[]): string {
  return params
    .map(({ name, value, literal: asWritten }) => `${name}=${asWritten ? value : percentEncode(value)}`)
    .join('&');
}
