/**
 * The push relay beside a Centreon server: devices subscribe with their user's token, the
 * engine's notification command posts each notification, and the relay pushes it to the
 * devices of that contact.
 *
 * ```ts
 * const relay = await startRelay({ centreon: 'https://mon.example.com/centreon', dataDir: '/var/lib/kestrova-relay' });
 * ```
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { tokenOwner } from './centreon-user.ts';
import { Deliveries, type DeliveryOptions } from './deliveries.ts';
import { relayHandler } from './http-api.ts';
import { listen } from './listening.ts';
import { type NativeOptions, nativeSenders } from './native-senders.ts';
import type { Senders } from './senders.ts';
import { keepPrivate, RelayStore, type Transport } from './store.ts';
import { webPushSender } from './web-push-sender.ts';

export interface RelayOptions {
  /**
   * The Centreon server's address, as the app's users type it (`https://mon.example.com/centreon`),
   * or where to read it when a token is checked (a simulated server started after the relay).
   */
  centreon: string | (() => string);
  /** Where the database and the notification command's secret live; made at the first start. */
  dataDir: string;
  port?: number;
  host?: string;
  /** The VAPID subject push services may write to; default a mailto of the relay's host. */
  subject?: string;
  /** Plain-HTTP push endpoints, for a local stand-in of a push service. */
  allowHttpEndpoints?: boolean;
  /** FCM and APNs, with the deployer's credentials; none configured by default. */
  native?: NativeOptions;
  log?: (line: string) => void;
  /** Delivery tuning (queue, attempts, waits); tests make the waits instant. */
  delivery?: Omit<DeliveryOptions, 'store' | 'senders' | 'log'>;
}

export interface RunningRelay {
  url: string;
  port: number;
  store: RelayStore;
  deliveries: Deliveries;
  webPushKey: string;
  /** Where the notification command reads the shared secret. */
  secretFile: string;
  close(): Promise<void>;
}

export const DATABASE_FILE = 'relay.sqlite';
export const SECRET_FILE = 'notify-secret';

/** The secret's file: its owner writes it, the engine's group (where the deployer gives it) reads it. */
const SECRET_MODE = 0o640;

/** The notification command's secret, made at the first start. */
function notifySecret(path: string): string {
  keepPrivate(path, SECRET_MODE);
  const kept = readFileSync(path, 'utf8').trim();
  if (kept !== '') return kept;
  const made = randomBytes(32).toString('base64url');
  writeFileSync(path, `${made}\n`, { mode: SECRET_MODE });
  return made;
}

export async function startRelay(options: RelayOptions): Promise<RunningRelay> {
  const log = options.log ?? (() => {});
  mkdirSync(options.dataDir, { recursive: true, mode: 0o750 });
  const store = new RelayStore(join(options.dataDir, DATABASE_FILE));
  const secretFile = join(options.dataDir, SECRET_FILE);
  const secret = notifySecret(secretFile);
  const vapid = store.vapidKeys();
  const host = options.host ?? '127.0.0.1';
  const native = nativeSenders(options.native ?? {});
  const senders: Senders = {
    webpush: webPushSender({
      vapid,
      subject: options.subject ?? 'mailto:kestrova-relay@localhost',
      ...(options.allowHttpEndpoints ? { allowHttpEndpoints: true } : {}),
    }),
    ...native,
  };
  const deliveries = new Deliveries({ store, senders, log, ...options.delivery });
  const server = createServer(
    relayHandler({
      store,
      deliveries,
      webPushKey: vapid.publicKey,
      native: Object.keys(native) as Transport[],
      notifySecret: secret,
      ...(options.allowHttpEndpoints ? { allowHttpEndpoints: true } : {}),
      checkToken: (token) =>
        tokenOwner(typeof options.centreon === 'string' ? options.centreon : options.centreon(), token),
      log,
    }),
  );
  const port = await listen(server, options.port ?? 0, host);
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    store,
    deliveries,
    webPushKey: vapid.publicKey,
    secretFile,
    async close() {
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      // The deliveries still write to the store: it closes once they are over.
      await deliveries.stop();
      store.close();
    },
  };
}
