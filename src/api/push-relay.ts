import type { Platform, PushAddress } from '../platform/platform.ts';
import type { StoredConnection } from './session.ts';

/**
 * The push relay beside a Centreon server: where it is, what it tells of itself, and the
 * device's subscription there. Its answers are its own JSON, not the Centreon API's.
 */

/** Where the web server in front of Centreon forwards the relay, beside the API. */
export const RELAY_PATH = '/api/kestrova-relay';

const RELAY_TIMEOUT_MS = 15000;

/** Where the relay is when none is typed: beside the server's API. */
export function relayBesideApi(stores: StoredConnection): string | undefined {
  const server = stores.persistent.read('srvBaseAddress');
  return server ? `${server.replace(/\/+$/, '')}${RELAY_PATH}` : undefined;
}

/** The relay's address: the one typed in the settings, else the one beside the server's API. */
export function relayAddress(stores: StoredConnection): string | undefined {
  const typed = stores.persistent.read('pushRelay')?.trim();
  return typed ? typed.replace(/\/+$/, '') : relayBesideApi(stores);
}

export interface RelayInfo {
  /** The relay's public VAPID key, which a browser subscribes with. */
  webPushKey: string;
  /** The phone push services the relay was configured for. */
  native: readonly string[];
}

const json = (body: string): unknown => {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
};

/** What the relay at that address tells of itself; undefined when nothing answers as a relay. */
export async function relayInfo(platform: Platform, address: string): Promise<RelayInfo | undefined> {
  const result = await platform.http.send({
    method: 'GET',
    url: `${address}/info`,
    headers: {},
    timeoutMs: RELAY_TIMEOUT_MS,
  });
  if (result.kind !== 'answer' || result.status !== 200) return undefined;
  const info = json(result.body) as { service?: unknown; webPushKey?: unknown; native?: unknown } | undefined;
  if (info?.service !== 'kestrova-relay' || typeof info.webPushKey !== 'string') return undefined;
  const native = Array.isArray(info.native) ? info.native.filter((name) => typeof name === 'string') : [];
  return { webPushKey: info.webPushKey, native };
}

/** What the device tells the relay with its subscription: its labels, and its id of the server. */
export interface SubscriptionChoices {
  labels: { acknowledge: string; check: string };
  server?: string;
}

export type SubscribeOutcome =
  | { kind: 'subscribed'; removalKey: string }
  /** Centreon refused the token the device sent. */
  | { kind: 'token-refused' }
  | { kind: 'failed' };

/** The body that names the subscription: the endpoint and keys, or the phone's token. */
const addressFields = (address: PushAddress) =>
  address.transport === 'webpush'
    ? { transport: address.transport, endpoint: address.endpoint, keys: address.keys }
    : { transport: address.transport, deviceToken: address.deviceToken };

export async function subscribeAtRelay(
  platform: Platform,
  relay: string,
  token: string,
  address: PushAddress,
  choices: SubscriptionChoices,
): Promise<SubscribeOutcome> {
  const result = await platform.http.send({
    method: 'POST',
    url: `${relay}/subscriptions`,
    headers: { 'Content-Type': 'application/json', 'centreon-auth-token': token },
    body: JSON.stringify({ ...addressFields(address), ...choices }),
    timeoutMs: RELAY_TIMEOUT_MS,
  });
  if (result.kind !== 'answer') return { kind: 'failed' };
  if (result.status === 401) return { kind: 'token-refused' };
  const removalKey = (json(result.body) as { removalKey?: unknown } | undefined)?.removalKey;
  return result.status === 201 && typeof removalKey === 'string'
    ? { kind: 'subscribed', removalKey }
    : { kind: 'failed' };
}

/** Removes the device's subscription with the key the relay gave; answers whether the relay did. */
export async function unsubscribeAtRelay(
  platform: Platform,
  relay: string,
  address: PushAddress,
  removalKey: string,
): Promise<boolean> {
  const fields = addressFields(address);
  const result = await platform.http.send({
    method: 'POST',
    url: `${relay}/subscriptions/remove`,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      transport: fields.transport,
      ...('endpoint' in fields ? { endpoint: fields.endpoint } : { deviceToken: fields.deviceToken }),
      removalKey,
    }),
    timeoutMs: RELAY_TIMEOUT_MS,
  });
  // Gone already (404) is removed too.
  return result.kind === 'answer' && (result.status === 204 || result.status === 404);
}
