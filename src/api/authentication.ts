import { literal } from './query.ts';
import { UnexpectedAnswer } from './records.ts';
import type { Resource } from './resources.ts';

/**
 * Whether a token can travel back as a header value: the server's tokens are printable ASCII
 * (base64 and the like); anything else would fail every later request before it left the device.
 */
export const isSendableToken = (token: string): boolean => /^[\x21-\x7e]+$/.test(token);

/** Trades a user name and password for a token; the only request without one. */
export const authenticationRequest = (username: string, password: string): Resource<string> => ({
  method: 'POST',
  query: [literal('action', 'authenticate')],
  body: {
    contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
    text: new URLSearchParams([
      ['username', username],
      ['password', password],
    ]).toString(),
  },
  read: (answer) => {
    const token =
      typeof answer === 'object' && answer !== null
        ? (answer as { authToken?: unknown }).authToken
        : undefined;
    if (typeof token !== 'string') throw new UnexpectedAnswer('no authToken in the answer');
    return token;
  },
});
