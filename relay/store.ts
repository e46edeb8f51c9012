/**
 * The relay's one database: its VAPID keys, made at the first start, and the devices that
 * asked for a contact's notifications. A subscription's keys are secrets of its device: they
 * are kept here and nowhere else, never logged.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync, statSync } from 'node:fs';
import webpush from 'web-push';
import { type Database, openSqlite, type SqlValue } from './sqlite.ts';

export type Transport = 'webpush' | 'fcm' | 'apns';

export const TRANSPORTS: readonly Transport[] = ['webpush', 'fcm', 'apns'];

/** What a notice's actions are called on the device, in its language. */
export interface ActionLabels {
  acknowledge: string;
  check: string;
}

/** What the device told of itself: its labels, and the id it knows this server by. */
export interface DeviceChoices {
  labels: ActionLabels;
  /** The app's id of the server, so that a tap opens the right one; none when it watches one. */
  server?: string;
}

export interface Subscription {
  id: number;
  transport: Transport;
  /** The Web Push endpoint, or the device token of FCM or APNs. */
  address: string;
  /** The browser's keys, for Web Push only. */
  keys?: { p256dh: string; auth: string };
  /** The Centreon user name, and the contact's full name, as the token check told them. */
  login: string;
  name: string;
  device: DeviceChoices;
}

export type NewSubscription = Omit<Subscription, 'id'>;

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The owner alone reads and writes it: it holds every device's keys. */
const DATABASE_MODE = 0o600;

/** A file no one but its owner (and its group, where the deployer chose one) may read. */
export function keepPrivate(path: string, mode: number): void {
  if (!existsSync(path)) closeSync(openSync(path, 'wx', mode));
  if ((statSync(path).mode & 0o777) !== mode) chmodSync(path, mode);
}

const hashOf = (text: string) => createHash('sha256').update(text).digest();

export class RelayStore {
  private readonly db: Database;

  constructor(path: string) {
    if (path !== ':memory:') keepPrivate(path, DATABASE_MODE);
    this.db = openSqlite(path);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS relay_keys (name TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS subscriptions (
        id INTEGER PRIMARY KEY,
        transport TEXT NOT NULL,
        address TEXT NOT NULL,
        p256dh TEXT,
        auth TEXT,
        login TEXT NOT NULL,
        name TEXT NOT NULL,
        device TEXT NOT NULL,
        removal_hash BLOB NOT NULL,
        created INTEGER NOT NULL,
        UNIQUE (transport, address)
      );
      CREATE INDEX IF NOT EXISTS subscriptions_login ON subscriptions (login);
      CREATE INDEX IF NOT EXISTS subscriptions_name ON subscriptions (name);
    `);
  }

  /** The relay's VAPID keys, made once at the first start and kept with the subscriptions. */
  vapidKeys(): VapidKeys {
    const read = (name: string) =>
      this.db.prepare('SELECT value FROM relay_keys WHERE name = ?').get(name)?.value as string | undefined;
    const publicKey = read('vapidPublicKey');
    const privateKey = read('vapidPrivateKey');
    if (publicKey && privateKey) return { publicKey, privateKey };
    const made = webpush.generateVAPIDKeys();
    const write = this.db.prepare('INSERT OR REPLACE INTO relay_keys (name, value) VALUES (?, ?)');
    write.run('vapidPublicKey', made.publicKey);
    write.run('vapidPrivateKey', made.privateKey);
    return made;
  }

  /**
   * Keeps a device's subscription, replacing what the same address had (a browser that
   * subscribes again, another user on the same device), and answers the key that alone can
   * remove it. Only its hash is kept.
   */
  add(subscription: NewSubscription, now: number): string {
    const removalKey = randomBytes(32).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO subscriptions (transport, address, p256dh, auth, login, name, device, removal_hash, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (transport, address) DO UPDATE SET
           p256dh = excluded.p256dh, auth = excluded.auth, login = excluded.login, name = excluded.name,
           device = excluded.device, removal_hash = excluded.removal_hash, created = excluded.created`,
      )
      .run(
        subscription.transport,
        subscription.address,
        subscription.keys?.p256dh ?? null,
        subscription.keys?.auth ?? null,
        subscription.login,
        subscription.name,
        JSON.stringify(subscription.device),
        hashOf(removalKey),
        now,
      );
    return removalKey;
  }

  /** Removes the subscription at that address when the key is the one it was given; answers whether it did. */
  removeOwn(transport: Transport, address: string, removalKey: string): boolean {
    const row = this.db
      .prepare('SELECT id, removal_hash FROM subscriptions WHERE transport = ? AND address = ?')
      .get(transport, address);
    if (!row) return false;
    const kept = Buffer.from(row.removal_hash as Uint8Array);
    if (!timingSafeEqual(kept, hashOf(removalKey))) return false;
    this.db.prepare('DELETE FROM subscriptions WHERE id = ?').run(row.id as number);
    return true;
  }

  /** A push service said the subscription is gone (404, 410). */
  removeGone(id: number): void {
    this.db.prepare('DELETE FROM subscriptions WHERE id = ?').run(id);
  }

  /** The devices of a contact, named as Centreon's engine names it: by user name or by full name. */
  forContact(contact: string): Subscription[] {
    return this.db
      .prepare('SELECT * FROM subscriptions WHERE login = ? OR name = ? ORDER BY id')
      .all(contact, contact)
      .map(rowToSubscription);
  }

  count(): number {
    return Number(this.db.prepare('SELECT count(*) AS n FROM subscriptions').get()?.n ?? 0);
  }

  close(): void {
    this.db.close();
  }
}

function rowToSubscription(row: Record<string, SqlValue>): Subscription {
  const p256dh = row.p256dh as string | null;
  const auth = row.auth as string | null;
  return {
    id: Number(row.id),
    transport: row.transport as Transport,
    address: row.address as string,
    ...(p256dh !== null && auth !== null ? { keys: { p256dh, auth } } : {}),
    login: row.login as string,
    name: row.name as string,
    device: JSON.parse(row.device as string) as DeviceChoices,
  };
}
