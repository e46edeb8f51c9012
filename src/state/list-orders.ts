import type { Arrangement, KeyValueStore, SortKey } from '../platform/platform.ts';
import type { FilteredList } from './list-filters.ts';
import { severityRanks } from './states.ts';
import type { PersistentKey } from './stores.ts';

/**
 * The orders a list offers, and the one the operator chose for each list of each server, kept
 * under one persistent key as JSON. The server's order is the answer's as it comes.
 */

export const LIST_ORDERS = ['server', 'severity', 'newest', 'name'] as const;
export type ListOrder = (typeof LIST_ORDERS)[number];

export const DEFAULT_ORDER: ListOrder = 'server';

const NEWEST_CHANGE: SortKey = { member: 'last_state_change', by: 'number', descending: true };

const NAME_KEYS: Readonly<Record<FilteredList, readonly SortKey[]>> = {
  hosts: [{ member: 'name', by: 'text' }],
  services: [
    { member: 'host_name', by: 'text' },
    { member: 'description', by: 'text' },
  ],
};

/** How each order arranges a list; none leaves the answer's order. */
const ARRANGEMENTS: Readonly<Record<ListOrder, (list: FilteredList) => Arrangement | undefined>> = {
  server: () => undefined,
  // The most severe state first, across hosts and services alike; the newest change first within one.
  severity: (list) => ({
    sortBy: [{ member: 'state', by: 'rank', ranks: severityRanks(list) }, NEWEST_CHANGE],
  }),
  newest: () => ({ sortBy: [NEWEST_CHANGE] }),
  name: (list) => ({ sortBy: NAME_KEYS[list] }),
};

export const orderArrangement = (list: FilteredList, order: ListOrder): Arrangement | undefined =>
  ARRANGEMENTS[order](list);

const KEY = 'listOrders' satisfies PersistentKey;

const isOrder = (value: unknown): value is ListOrder => LIST_ORDERS.some((order) => order === value);

function readAll(persistent: KeyValueStore<PersistentKey>): Partial<Record<FilteredList, ListOrder>> {
  try {
    const parsed: unknown = JSON.parse(persistent.read(KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null) return {};
    const { hosts, services } = parsed as Record<string, unknown>;
    return { ...(isOrder(hosts) ? { hosts } : {}), ...(isOrder(services) ? { services } : {}) };
  } catch {
    return {};
  }
}

/** The stored order of a list; a damaged or unknown value is the server's. */
export const readListOrder = (persistent: KeyValueStore<PersistentKey>, list: FilteredList): ListOrder =>
  readAll(persistent)[list] ?? DEFAULT_ORDER;

/** Keeps a list's order, the other's as it was; the server's order on both removes the key. */
export function writeListOrder(
  persistent: KeyValueStore<PersistentKey>,
  list: FilteredList,
  order: ListOrder,
): void {
  const kept = Object.entries({ ...readAll(persistent), [list]: order }).filter(
    ([, chosen]) => chosen !== DEFAULT_ORDER,
  );
  if (kept.length === 0) persistent.remove(KEY);
  else persistent.write(KEY, JSON.stringify(Object.fromEntries(kept)));
}
