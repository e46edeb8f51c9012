/**
 * The relay's HTTP face. Devices reach it beside the Centreon API (the web server forwards
 * `…/api/kestrova-relay/` to it), so its routes are read after that prefix; the notification
 * command may call it directly.
 *
 *   GET  …/info                  the relay's public VAPID key and its native transports
 *   POST …/subscriptions         a device subscribes, with its user's Centreon token
 *   POST …/subscriptions/remove  a device unsubscribes, with the key it was given
 *   POST …/notifications         the engine's notification, with the shared secret
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TokenOwner } from './centreon-user.ts';
import type { Deliveries } from './deliveries.ts';
import { readNotification } from './notification.ts';
import {
  type ActionLabels,
  type NewSubscription,
  type RelayStore,
  TRANSPORTS,
  type Transport,
} from './store.ts';

export interface RelayApiOptions {
  store: RelayStore;
  deliveries: Deliveries;
  /**
   * Handed out by GET /info to anyone who asks, with no token or secret checked.
   */
  webPushKey: string;
  /** The native transports the deployer configured. */
  native: readonly Transport[];
  /**
   * The text a caller of POST /notifications must send after `Bearer ` in its Authorization
   * header.
   */
  notifySecret: string;
  /**
   * Asked once per subscription, after the request itself has been checked; its three kinds become
   * a 401, a 502 or a stored subscription.
   */
  checkToken: (token: string) => Promise<TokenOwner>;
  /** Plain-HTTP endpoints are taken only for a local push-service stand-in. */
  allowHttpEndpoints?: boolean;
  log: (line: string) => void;
  now?: () => number;
}

/** No honest request to the relay comes near this. */
const BODY_LIMIT = 64 * 1024;

/**
 * Lazy up to the first `/kestrova-relay` that ends a path segment:
 * `/centreon/api/kestrova-relay/info` leaves `/info`, while `/kestrova-relayx/info` stays whole. A
 * path without the prefix is untouched, so a direct call to `/info` finds the same route.
 */
const ROUTE_PREFIX = /^.*?\/kestrova-relay(?=\/|$)/;

/**
 * Marks an error the caller caused. Its message is sent back as the 400 answer, so it must hold
 * only what a caller may read; other errors reach the log alone.
 */
class BadRequest extends Error {}

/**
 * Without a body the response ends empty, as the 204 of a removal needs.
 */
function answer(res: ServerResponse, status: number, body?: unknown): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

/**
 * Throws BadRequest for an oversized body, for text that does not parse (an empty body included)
 * and for JSON that is not an object.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Counted as chunks arrive, so an oversized body is given up before it is held whole. Exactly
    // 65536 bytes still pass; one more is refused.
    if (size > BODY_LIMIT) throw new BadRequest('body too large');
    chunks.push(chunk as Buffer);
  }
  let parsed: unknown;
  try {
    // The chunks are joined before decoding, because a character of several bytes may be split
    // between two of them.
    parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new BadRequest('body is not JSON');
  }
  // `typeof` says 'object' for null and arrays too, so both are excluded by name; the routes read
  // fields straight off the result.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new BadRequest('body is not an object');
  return parsed as Record<string, unknown>;
}

const text = (value: unknown, name: string, longest = 4096): string => {
  // A wrong type, an empty text and one past `longest` all give the same message, which names the
  // field but never repeats its value.
  if (typeof value !== 'string' || value === '' || value.length > longest)
    throw new BadRequest(`${name} missing`);
  return value;
};

function readTransport(value: unknown): Transport {
  // Returns the list's own entry rather than the caller's value, which gives the narrow type
  // without a cast.
  const found = TRANSPORTS.find((transport) => transport === value);
  if (!found) throw new BadRequest('transport unknown');
  return found;
}

function readLabels(value: unknown): ActionLabels {
  // Labels are optional: null, a missing object or a text of the wrong type falls back to the
  // English wording, and a long label is cut to 40 characters instead of failing the subscription.
  const labels = (value ?? {}) as Record<string, unknown>;
  return {
    acknowledge: typeof labels.acknowledge === 'string' ? labels.acknowledge.slice(0, 40) : 'Acknowledge',
    check: typeof labels.check === 'string' ? labels.check.slice(0, 40) : 'Check now',
  };
}

/** The subscription's address and keys, as its transport gives them; an endpoint no push service has is refused. */
function readDevice(body: Record<string, unknown>, transport: Transport, allowHttp: boolean) {
  // A native transport has a device token for its address and no keys; only web push goes on to
  // the endpoint and key checks.
  if (transport !== 'webpush') return { address: text(body.deviceToken, 'deviceToken') };
  const address = text(body.endpoint, 'endpoint');
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    throw new BadRequest('endpoint is no URL');
  }
  // `http:` passes only with `allowHttp`; any other scheme, such as `ftp:`, is refused whatever
  // the option says.
  if (scheme !== 'https:' && !(scheme === 'http:' && allowHttp))
    throw new BadRequest('endpoint is not https');
  const keys = (body.keys ?? {}) as Record<string, unknown>;
  return {
    address,
    keys: { p256dh: text(keys.p256dh, 'keys.p256dh', 200), auth: text(keys.auth, 'keys.auth', 100) },
  };
}

const hashOf = (value: string) => createHash('sha256').update(value).digest();

/** The notification command's secret, compared in constant time. */
function holdsSecret(req: IncomingMessage, secret: string): boolean {
  const header = req.headers.authorization ?? '';
  const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  // timingSafeEqual throws when its inputs differ in length, so both sides are hashed to 32 bytes
  // first. A missing header, or one of another scheme, is compared as an empty text.
  return timingSafeEqual(hashOf(given), hashOf(secret));
}

export function relayHandler(options: RelayApiOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const now = options.now ?? Date.now;

  // Everything that can be judged locally is checked before Centreon is asked, so a malformed
  // request costs no call to it. The owner's login and name come from Centreon's answer, never
  // from the body, so a device cannot subscribe under another user's name.
  async function subscribe(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await jsonBody(req);
    const token = req.headers['centreon-auth-token'];
    if (typeof token !== 'string' || token === '') throw new BadRequest('token missing');
    const transport = readTransport(body.transport);
    if (transport !== 'webpush' && !options.native.includes(transport))
      return answer(res, 400, { error: `${transport} is not configured on this relay` });
    const device = readDevice(body, transport, options.allowHttpEndpoints === true);
    const owner = await options.checkToken(token);
    if (owner.kind === 'refused') {
      options.log(`subscription refused: Centreon refused the token`);
      return answer(res, 401, { error: 'token refused' });
    }
    // Kept apart from the refusal: a 502 says nothing about the token, so the device can tell a
    // bad token from a check that could not be made.
    if (owner.kind === 'unreachable') {
      options.log(`subscription not checked: Centreon did not answer`);
      return answer(res, 502, { error: 'centreon unreachable' });
    }
    // Spread in below, so that an absent or empty server leaves no `server` property at all.
    const server = typeof body.server === 'string' && body.server !== '' ? { server: body.server } : {};
    const subscription: NewSubscription = {
      transport,
      ...device,
      login: owner.login,
      name: owner.name,
      device: { labels: readLabels(body.labels), ...server },
    };
    // The device has to keep this key: unsubscribing asks for it along with the address.
    const removalKey = options.store.add(subscription, now());
    options.log(`subscription added for ${owner.login} via ${transport}`);
    answer(res, 201, { removalKey, contact: owner.login });
  }

  // Needs no Centreon token: the removal key given at subscription stands in for it.
  async function unsubscribe(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await jsonBody(req);
    const transport = readTransport(body.transport);
    const address = text(transport === 'webpush' ? body.endpoint : body.deviceToken, 'address');
    const removed = options.store.removeOwn(transport, address, text(body.removalKey, 'removalKey', 200));
    options.log(removed ? `subscription removed by its device via ${transport}` : 'removal refused');
    // One 404 covers every removal the store declines, so the answer does not tell whether the
    // address or the key failed to match.
    answer(res, removed ? 204 : 404, removed ? undefined : { error: 'no such subscription' });
  }

  async function notify(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Checked before the body is read, so a caller without the secret gets nothing parsed or
    // queued.
    if (!holdsSecret(req, options.notifySecret)) {
      options.log('notification refused: wrong secret');
      return answer(res, 401, { error: 'wrong secret' });
    }
    const notification = readNotification(await jsonBody(req));
    if (!notification) throw new BadRequest('notification incomplete');
    // Answers as soon as the deliveries are queued, not sent. `queued` may be 0, for instance when
    // the contact has no device. The notification command takes only 202 for success, so this
    // status must not change alone.
    answer(res, 202, { queued: options.deliveries.enqueue(notification) });
  }

  const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => Promise<void>> = {
    'GET /info': async (_req, res) =>
      answer(res, 200, { service: 'kestrova-relay', webPushKey: options.webPushKey, native: options.native }),
    'POST /subscriptions': subscribe,
    'POST /subscriptions/remove': unsubscribe,
    'POST /notifications': notify,
  };

  return (req, res) => {
    // `req.url` is only a path, hence the dummy base; `pathname` drops the query.
    // `/centreon/api/kestrova-relay/info/?x=1` ends up as `/info`.
    const path = new URL(req.url ?? '/', 'http://relay').pathname
      .replace(ROUTE_PREFIX, '')
      .replace(/\/+$/, '');
    const route = routes[`${req.method} ${path}`];
    // The method is part of the key, so a known path with another method is also a 404.
    if (!route) return answer(res, 404, { error: 'not found' });
    // Nothing awaits the route's promise, so its failures must be caught here or they would become
    // unhandled rejections.
    route(req, res).catch((error: unknown) => {
      if (error instanceof BadRequest) return answer(res, 400, { error: error.message });
      options.log(`internal error: ${error instanceof Error ? error.message : String(error)}`);
      // Once headers are out a second writeHead would throw, so a late failure is only logged.
      if (!res.headersSent) answer(res, 500, { error: 'internal error' });
    });
  };
}
