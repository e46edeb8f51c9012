import type { ClearableStore, DeviceStores, KeyValueStore } from '../platform/platform.ts';
import {
  PERSISTENT_KEYS,
  type PersistentKey,
  SECURE_KEYS,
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

/**
 * What the device keeps once, whichever server is shown: the look, the list density, the
 * language, the servers.
 */
const DEVICE_WIDE_PERSISTENT: ReadonlySet<PersistentKey> = new Set<PersistentKey>([
  'locale',
  'theme',
  'rowsPerPage',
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

/**
 * More servers than any operator watches from one phone: a longer list is a damaged store, and
 * every server costs a poller and a drawer row.
 */
export const MOST_SERVERS = 50;

const ONLY_THE_FIRST: readonly ServerEntry[] = [{ id: FIRST_SERVER_ID }];

/**
 * The servers in the order they were added; an install that never added one has the first alone.
 * A damaged list is read whole: each server once, at its first place, and the first
 * `MOST_SERVERS` alone, told to `log` when given.
 */
export function listServers(device: DeviceStores, log?: (line: string) => void): readonly ServerEntry[] {
  const text = device.persistent.read('servers');
  if (text === undefined) return ONLY_THE_FIRST;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return ONLY_THE_FIRST;
  }
  if (!Array.isArray(parsed)) return ONLY_THE_FIRST;
  const ids = new Set<string>();
  for (const entry of parsed as unknown[]) {
    if (typeof entry === 'object' && entry !== null && typeof (entry as ServerEntry).id === 'string') {
      ids.add((entry as ServerEntry).id);
    }
  }
  if (ids.size > MOST_SERVERS) {
    log?.(`Server list of ${ids.size} servers: the first ${MOST_SERVERS} are watched`);
  }
  const entries = [...ids].slice(0, MOST_SERVERS).map((id) => ({ id }));
  return entries.length > 0 ? entries : ONLY_THE_FIRST;
}

/** Whether another server may be added: the list holds fewer than the most watched. */
export const canAddServer = (device: DeviceStores): boolean => listServers(device).length < MOST_SERVERS;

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

/**
 * Takes a server that is not the one shown out of the list, with every key it kept: its
 * credentials, token, settings, last screen and list filters. The device's own keys stay.
 */
export function removeServer(device: DeviceStores, id: string): void {
  if (id === currentServerId(device)) return;
  const stores = serverStores(device, id);
  for (const key of PERSISTENT_KEYS) if (!DEVICE_WIDE_PERSISTENT.has(key)) stores.persistent.remove(key);
  for (const key of SECURE_KEYS) stores.secure.remove(key);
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
