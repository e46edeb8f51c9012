import type { ClearableStore, DeviceStores, KeyValueStore } from '../platform/platform.ts';
import {
  deleteStoredCredentials,
  type PersistentKey,
  type SecureKey,
  type Stores,
  type TransientKey,
} from './stores.ts';

/**
 * The monitoring servers the operator watches, and which one the app shows. Each server has
 * a view of the device's stores of its own: its address, user name, settings, last screen,
 * password and token live under keys of its own, while a few keys belong to the device.
 *
 * The first server reads today's unprefixed keys, so that a single-server install is the first
 * server as it stands: an upgrade moves nothing.
 */

export interface ServerEntry {
  readonly id: string;
}

/** The server a single-server install becomes, and the one a new install starts with. */
export const FIRST_SERVER_ID = '1';

/** What the device keeps once, whichever server is shown: the look, the language, the servers. */
const DEVICE_WIDE_PERSISTENT: ReadonlySet<PersistentKey> = new Set<PersistentKey>([
  'locale',
  'theme',
  'servers',
  'currentServer',
  'lastServerId',
]);

/** Notice ids count across servers, so that two servers' notices never replace each other. */
const DEVICE_WIDE_TRANSIENT: ReadonlySet<TransientKey> = new Set<TransientKey>([
  'currentHostNotificationID',
  'currentServiceNotificationID',
]);

const keyOf = (id: string, key: string, deviceWide: ReadonlySet<string>) =>
  id === FIRST_SERVER_ID || deviceWide.has(key) ? key : `server-${id}.${key}`;

function scoped<K extends string>(
  store: KeyValueStore,
  id: string,
  deviceWide: ReadonlySet<string> = new Set(),
): KeyValueStore<K> {
  return {
    read: (key) => store.read(keyOf(id, key, deviceWide)),
    write: (key, value) => store.write(keyOf(id, key, deviceWide), value),
    remove: (key) => store.remove(keyOf(id, key, deviceWide)),
  };
}

/** One server's view of the device's stores. */
export function serverStores(device: DeviceStores, id: string): Stores {
  const transient: ClearableStore<TransientKey> = {
    ...scoped<TransientKey>(device.transient, id, DEVICE_WIDE_TRANSIENT),
    // The run's snapshots go together, every server's: they are taken again at the next start.
    clear: () => device.transient.clear(),
  };
  return {
    persistent: scoped<PersistentKey>(device.persistent, id, DEVICE_WIDE_PERSISTENT),
    secure: scoped<SecureKey>(device.secure, id),
    transient,
  };
}

/** The servers in the order they were added; an install that never added one has the first alone. */
export function listServers(device: DeviceStores): readonly ServerEntry[] {
  const text = device.persistent.read('servers');
  if (text === undefined) return [{ id: FIRST_SERVER_ID }];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [{ id: FIRST_SERVER_ID }];
    const entries = parsed.filter(
      (entry): entry is ServerEntry =>
        typeof entry === 'object' && entry !== null && typeof entry.id === 'string',
    );
    return entries.length > 0 ? entries.map(({ id }) => ({ id })) : [{ id: FIRST_SERVER_ID }];
  } catch {
    return [{ id: FIRST_SERVER_ID }];
  }
}

/** The server shown: the stored choice while it is in the list, else the list's first. */
export function currentServerId(device: DeviceStores): string {
  const servers = listServers(device);
  const chosen = device.persistent.read('currentServer');
  return servers.find((server) => server.id === chosen)?.id ?? servers[0]!.id;
}

export const currentServerStores = (device: DeviceStores): Stores =>
  serverStores(device, currentServerId(device));

export function chooseServer(device: DeviceStores, id: string): void {
  device.persistent.write('currentServer', id);
}

/**
 * Adds a server at the end of the list and answers its id; the server shown stays the same.
 * An id is never given twice: what a removed server left behind never returns with a new one.
 */
export function addServer(device: DeviceStores): string {
  const servers = listServers(device);
  const given = [...servers.map((server) => server.id), device.persistent.read('lastServerId')];
  const id = String(Math.max(...given.map((text) => Number(text) || 0)) + 1);
  device.persistent.write('servers', JSON.stringify([...servers, { id }]));
  device.persistent.write('lastServerId', id);
  return id;
}

/** Takes a server that is not the one shown out of the list, with its credentials and token. */
export function removeServer(device: DeviceStores, id: string): void {
  if (id === currentServerId(device)) return;
  const stores = serverStores(device, id);
  deleteStoredCredentials(stores);
  stores.secure.remove('authToken');
  stores.persistent.remove('serverName');
  const servers = listServers(device).filter((server) => server.id !== id);
  device.persistent.write('servers', JSON.stringify(servers));
}

/**
 * What names a server in the drawer, the header and its notices: the name the operator gave
 * it, else the host (and port) of its address; none while it has neither.
 */
export function serverName(stores: Stores): string | undefined {
  const given = stores.persistent.read('serverName');
  return given !== undefined && given.trim() !== '' ? given : addressName(stores);
}

/** Names a server, or gives it back the name of its address when the name is left blank. */
export function renameServer(device: DeviceStores, id: string, name: string): void {
  const { persistent } = serverStores(device, id);
  if (name.trim() === '') persistent.remove('serverName');
  else persistent.write('serverName', name.trim());
}

/** The host (and port) of a server's address, the name it has until it is given one. */
export function addressName(stores: Stores): string | undefined {
  const address = stores.persistent.read('srvBaseAddress');
  if (address === undefined || address === '') return undefined;
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}

export interface NamedServer {
  readonly id: string;
  /** None while the server has no name and no address stored. */
  readonly name: string | undefined;
  /** The name it has when none is given: its address's host. */
  readonly addressName: string | undefined;
  readonly shown: boolean;
}

/** The servers in their order, each with its name, the one shown marked. */
export function namedServers(device: DeviceStores): readonly NamedServer[] {
  const shown = currentServerId(device);
  return listServers(device).map(({ id }) => {
    const stores = serverStores(device, id);
    return { id, name: serverName(stores), addressName: addressName(stores), shown: id === shown };
  });
}

/** A small number per server, for the notices that each server posts under a fixed id. */
export const serverNumber = (id: string): number => Math.max(1, Number.parseInt(id, 10) || 1);
