import type { ClearableStore, DeviceStores, KeyValueStore } from '../platform/platform.ts';
import { DEFAULT_PERIOD_MS, SHORTEST_PERIOD_MS } from './periods.ts';
import { DEFAULT_THEME } from './theme-choice.ts';

/** Keys of the persistent store, every one: a removed server's are found here. */
export const PERSISTENT_KEYS = [
  'srvBaseAddress',
  'username',
  'locale',
  'backgroundIconInNotificationCenter',
  'backgroundRunning',
  'backgroundTasksOnlyInWIFI',
  'backgroundUpdateTimer',
  'dashboardUpdate',
  'dashboardUpdateTimer',
  'theme',
  'groupNotices',
  /** Which new problems are notified: "server" (absent) or "every" (see `notifyAbout`). */
  'notifyAbout',
  'lastExecutedFunction',
  'lastExecutedFunctionParameters',
  /** What the hosts and services lists are narrowed to, as JSON (see list-filters). */
  'listFilters',
  /** The order each list is shown in, when not the server's, as JSON (see list-orders). */
  'listOrders',
  /** How many rows a list page shows: "3", "10" or "25"; the device's, not a server's. */
  'rowsPerPage',
  /** The name the operator gave the server, in place of its address's host. */
  'serverName',
  /** The list of servers and the one shown: the device's, not a server's. */
  'servers',
  'currentServer',
  /** The highest server id given so far. */
  'lastServerId',
  /** "1" while the server's relay pushes its alerts to this device. */
  'pushAlerts',
  /** The relay's address as typed in the settings; none means the one beside the API. */
  'pushRelay',
  /** What the relay knows this device by, as JSON, for removing it again. */
  'pushSubscription',
] as const;

export type PersistentKey = (typeof PERSISTENT_KEYS)[number];

/**
 * Keys of the secure credential store, sealed at rest: the two secrets, and the key the relay
 * gave with the device's push subscription, which alone removes it.
 */
export const SECURE_KEYS = ['password', 'authToken', 'pushRemovalKey'] as const;

export type SecureKey = (typeof SECURE_KEYS)[number];

export type HostProblem = 'down' | 'unreachable';
export type ServiceProblem = 'warning' | 'critical' | 'unknown';

/** Keys of the transient store, which lives for one run of the app. */
export type TransientKey =
  | `hosts${HostProblem}`
  | `services${ServiceProblem}`
  | 'currentHostNotificationID'
  | 'currentServiceNotificationID'
  | 'dashboardHostsUP'
  | 'dashboardHostsDOWN'
  | 'dashboardHostsUNREACHABLE'
  | 'dashboardHostsPENDING';

export interface Stores {
  persistent: KeyValueStore<PersistentKey>;
  secure: KeyValueStore<SecureKey>;
  transient: ClearableStore<TransientKey>;
}

export function typedStores(device: DeviceStores): Stores {
  return device;
}

/**
 * Which new problems the background notices tell: those the monitoring server would notify
 * its contacts of (the default), or every new one.
 */
export type NotifyAbout = 'server' | 'every';

export const NOTIFY_ABOUT_CHOICES: readonly NotifyAbout[] = ['server', 'every'];

/** The choice stored for a server; anything else is the default. */
export const notifyAbout = (persistent: KeyValueStore<PersistentKey>): NotifyAbout =>
  persistent.read('notifyAbout') === 'every' ? 'every' : 'server';

/** The six settings, in the order the login defaults visit them. */
export type SettingKey = Extract<
  PersistentKey,
  | 'backgroundIconInNotificationCenter'
  | 'backgroundRunning'
  | 'backgroundUpdateTimer'
  | 'dashboardUpdate'
  | 'dashboardUpdateTimer'
  | 'backgroundTasksOnlyInWIFI'
>;

export const ON = '1';
export const OFF = '0';

const isFlag = (value: string | undefined) => value === ON || value === OFF;

/** A period is usable when it reads as a number of at least the shortest one offered (the empty text reads as 0). */
const isUsablePeriod = (value: string | undefined) =>
  value !== undefined && Number(value) >= SHORTEST_PERIOD_MS;

const LOGIN_DEFAULTS: readonly {
  key: SettingKey;
  value: string;
  keep: (value: string | undefined) => boolean;
}[] = [
  { key: 'backgroundIconInNotificationCenter', value: ON, keep: isFlag },
  { key: 'backgroundRunning', value: ON, keep: isFlag },
  { key: 'backgroundUpdateTimer', value: String(DEFAULT_PERIOD_MS), keep: isUsablePeriod },
  { key: 'dashboardUpdate', value: ON, keep: isFlag },
  { key: 'dashboardUpdateTimer', value: String(DEFAULT_PERIOD_MS), keep: isUsablePeriod },
  { key: 'backgroundTasksOnlyInWIFI', value: OFF, keep: isFlag },
];

/** After a successful login: a setting the user chose survives; anything unusable is replaced. */
export function applyLoginDefaults(persistent: KeyValueStore<PersistentKey>): void {
  for (const { key, value, keep } of LOGIN_DEFAULTS) {
    if (!keep(persistent.read(key))) persistent.write(key, value);
  }
}

const RESET_VALUES: readonly [SettingKey | 'theme' | 'rowsPerPage', string][] = [
  ['backgroundIconInNotificationCenter', ON],
  ['backgroundRunning', ON],
  ['backgroundUpdateTimer', '300000'],
  ['dashboardUpdate', ON],
  ['dashboardUpdateTimer', '300000'],
  ['backgroundTasksOnlyInWIFI', OFF],
  ['theme', DEFAULT_THEME],
  ['rowsPerPage', '3'],
];

/** "Reset settings": the six settings, the look and the lists' rows back to their values, whatever they held. */
export function resetSettingValues(persistent: KeyValueStore<PersistentKey>): void {
  for (const [key, value] of RESET_VALUES) persistent.write(key, value);
}

/** "Delete credentials": the address, user name and password go; token, settings and record stay. */
export function deleteStoredCredentials(stores: Stores): void {
  stores.persistent.remove('srvBaseAddress');
  stores.persistent.remove('username');
  stores.secure.remove('password');
}

/** The main window opens only when all four are present; an empty text counts as present. */
export function hasCompleteCredentials(stores: Stores): boolean {
  return (
    stores.secure.read('authToken') !== undefined &&
    stores.persistent.read('srvBaseAddress') !== undefined &&
    stores.persistent.read('username') !== undefined &&
    stores.secure.read('password') !== undefined
  );
}
