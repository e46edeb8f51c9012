import {
  type RelayInfo,
  relayAddress,
  relayInfo,
  subscribeAtRelay,
  unsubscribeAtRelay,
} from '../api/push-relay.ts';
import type { MessageKey } from '../i18n/catalogue.ts';
import type { PushAddress } from '../platform/platform.ts';
import { currentServerId, listServers, serverStores } from '../state/servers.ts';
import { OFF, ON } from '../state/stores.ts';
import type { App } from '../ui/app.ts';

/**
 * "Instant alerts (push)": the device subscribes to pushes and registers with the relay
 * beside the server, under the user's current token, which the relay checks once against the
 * server; off, it removes its subscription with the key the relay gave.
 */

/** What the device registered, and where: what switching off removes. */
interface KeptSubscription {
  relay: string;
  address: PushAddress;
}

function keptSubscription(app: App): KeptSubscription | undefined {
  try {
    const kept = JSON.parse(app.stores.persistent.read('pushSubscription') ?? '') as KeptSubscription;
    return typeof kept.relay === 'string' && typeof kept.address?.transport === 'string' ? kept : undefined;
  } catch {
    return undefined;
  }
}

export const pushAlertsOn = (app: App): boolean => app.stores.persistent.read('pushAlerts') === ON;

/** The relay of the server shown, if one answers where it is looked for. */
export function findServerRelay(app: App): Promise<RelayInfo | undefined> {
  const address = relayAddress(app.stores);
  return address === undefined ? Promise.resolve(undefined) : relayInfo(app.platform, address);
}

/** Turns push alerts on; answers why not, when they could not be. */
export async function turnPushAlertsOn(app: App): Promise<MessageKey | undefined> {
  const relay = relayAddress(app.stores);
  const info = relay === undefined ? undefined : await relayInfo(app.platform, relay);
  if (relay === undefined || info === undefined) return 'push-relay-not-found-with-uppercase';
  const address = await app.platform.push.subscribe(info.webPushKey);
  if (address === 'refused') return 'notices-refused-with-uppercase';
  if (address === 'unsupported') return 'push-alerts-unsupported-with-uppercase';
  const choices = {
    labels: { acknowledge: app.t('notice-action-acknowledge'), check: app.t('notice-action-check') },
    server: currentServerId(app.platform.stores),
  };
  const register = () =>
    subscribeAtRelay(app.platform, relay, app.stores.secure.read('authToken') ?? '', address, choices);
  let outcome = await register();
  // A token that expired since the last request is renewed once, as any request's would be.
  if (outcome.kind === 'token-refused' && (await app.session.renewToken())) outcome = await register();
  if (outcome.kind === 'token-refused') return 'push-alerts-token-refused-with-uppercase';
  if (outcome.kind === 'failed') return 'push-alerts-relay-failed-with-uppercase';
  app.stores.secure.write('pushRemovalKey', outcome.removalKey);
  app.stores.persistent.write(
    'pushSubscription',
    JSON.stringify({ relay, address } satisfies KeptSubscription),
  );
  app.stores.persistent.write('pushAlerts', ON);
  return undefined;
}

/** Whether a server other than this one still takes pushes on this device. */
function anotherServerPushes(app: App, serverId: string): boolean {
  const device = app.platform.stores;
  return listServers(device).some(
    ({ id }) => id !== serverId && serverStores(device, id).persistent.read('pushAlerts') === ON,
  );
}

/**
 * Turns push alerts off at once: the relay is asked to remove the subscription, and the
 * device's own subscription ends unless another server uses it, so that even a relay that
 * did not answer pushes nothing more that is shown. The server is the one shown unless the
 * context is another's (a server being removed).
 */
export async function turnPushAlertsOff(
  app: App,
  serverId: string = currentServerId(app.platform.stores),
): Promise<void> {
  const kept = keptSubscription(app);
  const removalKey = app.stores.secure.read('pushRemovalKey');
  app.stores.persistent.write('pushAlerts', OFF);
  app.stores.persistent.remove('pushSubscription');
  app.stores.secure.remove('pushRemovalKey');
  if (kept && removalKey) {
    if (!(await unsubscribeAtRelay(app.platform, kept.relay, kept.address, removalKey)))
      app.platform.log('Push relay did not remove the subscription');
  }
  if (!anotherServerPushes(app, serverId)) await app.platform.push.unsubscribe();
}

/**
 * At each start: a push service may have renewed the device's subscription since it was
 * registered, and the relay would then lose it without a word. A renewed one is registered
 * again; the same one costs one look at the relay.
 */
export async function keepPushSubscription(app: App): Promise<void> {
  const kept = pushAlertsOn(app) ? keptSubscription(app) : undefined;
  const info = kept ? await relayInfo(app.platform, kept.relay) : undefined;
  if (!kept || !info) return;
  const address = await app.platform.push.subscribe(info.webPushKey);
  if (typeof address === 'string') {
    app.platform.log(`Push alerts: the device's subscription is ${address}`);
    return;
  }
  if (JSON.stringify(address) === JSON.stringify(kept.address)) return;
  const why = await turnPushAlertsOn(app);
  if (why) app.platform.log(`Push alerts not registered again: ${app.t(why)}`);
}
