import type { KeyValueStore } from '../platform/platform.ts';
import type { PersistentKey } from './stores.ts';

/**
 * What the operator narrowed each list to, beyond its tab and search: a host group, a poller
 * and, for services, a text of the description. Kept under one persistent key as JSON, so it
 * survives a restart and every screen opening of a list (the replay included) reads it again.
 */

export type FilteredList = 'hosts' | 'services';

/** One item of a server's listing: the id the list request sends, the name the chip shows. */
export interface Choice {
  readonly id: string;
  readonly name: string;
}

export interface ListFilter {
  readonly hostGroup?: Choice;
  readonly poller?: Choice;
  /** Services only. */
  readonly description?: string;
}

/** The parts of a filter, each cleared by its own chip. */
export type FilterPart = keyof ListFilter;

const KEY = 'listFilters' satisfies PersistentKey;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Servers number groups and pollers from 1; any other id would be refused or match nothing. */
export const isServerId = (id: unknown): id is string => typeof id === 'string' && /^[1-9]\d{0,9}$/.test(id);

function choiceOf(value: unknown): Choice | undefined {
  if (!isRecord(value)) return undefined;
  const { id, name } = value;
  if (!isServerId(id) || typeof name !== 'string') return undefined;
  return { id, name };
}

function filterOf(value: unknown, list: FilteredList): ListFilter {
  if (!isRecord(value)) return {};
  const hostGroup = choiceOf(value.hostGroup);
  const poller = choiceOf(value.poller);
  const description =
    list === 'services' && typeof value.description === 'string' && value.description !== ''
      ? value.description
      : undefined;
  return {
    ...(hostGroup ? { hostGroup } : {}),
    ...(poller ? { poller } : {}),
    ...(description === undefined ? {} : { description }),
  };
}

function readAll(persistent: KeyValueStore<PersistentKey>): Record<string, unknown> {
  const text = persistent.read(KEY);
  if (text === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The stored filter of a list; a damaged value, or a damaged part of one, narrows nothing. */
export function readListFilter(persistent: KeyValueStore<PersistentKey>, list: FilteredList): ListFilter {
  return filterOf(readAll(persistent)[list], list);
}

export const isUnfiltered = (filter: ListFilter): boolean =>
  filter.hostGroup === undefined && filter.poller === undefined && filter.description === undefined;

/** Keeps a list's filter, the other list's as it was read; no filter on either removes the key. */
export function writeListFilter(
  persistent: KeyValueStore<PersistentKey>,
  list: FilteredList,
  filter: ListFilter,
): void {
  const stored = readAll(persistent);
  const both: Record<FilteredList, ListFilter> = {
    hosts: list === 'hosts' ? filterOf(filter, list) : filterOf(stored.hosts, 'hosts'),
    services: list === 'services' ? filterOf(filter, list) : filterOf(stored.services, 'services'),
  };
  const kept = Object.fromEntries(Object.entries(both).filter(([, part]) => !isUnfiltered(part)));
  if (Object.keys(kept).length === 0) persistent.remove(KEY);
  else persistent.write(KEY, JSON.stringify(kept));
}

/** The filter without one of its parts. */
export function withoutPart(filter: ListFilter, part: FilterPart): ListFilter {
  const { [part]: _cleared, ...rest } = filter;
  return rest;
}
