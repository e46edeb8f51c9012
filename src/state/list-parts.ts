import type { ServiceNarrowing } from '../api/services.ts';
import type { Arrangement } from '../platform/platform.ts';
import type { FilteredList, FilterPart, ListFilter } from './list-filters.ts';
import { type ListOrder, orderArrangement } from './list-orders.ts';

/**
 * Every part that narrows or orders a list, and where it is applied: the server applies a part
 * that the list request can send as a query parameter; the list kept on the phone applies the
 * others once the answer is in (the platform's `arranged`, run where the list is kept). A new
 * part is a row here, and a parameter or an arrangement.
 */

/** What the operator chose for a list: its filter and its order, and the one host from its details. */
export interface ListChoice {
  readonly filter: ListFilter;
  readonly order: ListOrder;
  readonly host?: string;
}

type ListPart =
  | {
      readonly part: FilterPart;
      readonly lists: readonly FilteredList[];
      readonly appliedBy: 'server';
      /** The request's narrowing it fills, empty when not chosen. */
      readonly param: keyof ServiceNarrowing;
      readonly value: (choice: ListChoice) => string | undefined;
    }
  | {
      /** A filter part the server cannot narrow, the one host, or the order. */
      readonly part: FilterPart | 'host' | 'order';
      readonly lists: readonly FilteredList[];
      readonly appliedBy: 'kept list';
      readonly arrangement: (list: FilteredList, choice: ListChoice) => Arrangement | undefined;
    };

const BOTH: readonly FilteredList[] = ['hosts', 'services'];

export const LIST_PARTS: readonly ListPart[] = [
  {
    part: 'hostGroup',
    lists: BOTH,
    appliedBy: 'server',
    param: 'hostgroup',
    value: ({ filter }) => filter.hostGroup?.id,
  },
  {
    part: 'poller',
    lists: BOTH,
    appliedBy: 'server',
    param: 'instance',
    value: ({ filter }) => filter.poller?.id,
  },
  {
    part: 'description',
    lists: ['services'],
    appliedBy: 'server',
    param: 'description',
    value: ({ filter }) => filter.description,
  },
  {
    // The server matches a part of a host's name, alias or address: the kept list keeps the
    // host's own services.
    part: 'host',
    lists: ['services'],
    appliedBy: 'kept list',
    arrangement: (_, { host }) => (host ? { where: [{ member: 'host_name', oneOf: [host] }] } : undefined),
  },
  {
    part: 'order',
    lists: BOTH,
    appliedBy: 'kept list',
    arrangement: (list, { order }) => orderArrangement(list, order),
  },
];

/** What the list request sends for a choice: the ids, and the description as typed. */
export function narrowingOf(list: FilteredList, choice: ListChoice): ServiceNarrowing {
  const narrowing: Record<keyof ServiceNarrowing, string> = { hostgroup: '', instance: '', description: '' };
  for (const part of LIST_PARTS) {
    if (part.appliedBy === 'server' && part.lists.includes(list)) {
      narrowing[part.param] = part.value(choice) ?? '';
    }
  }
  return narrowing;
}

/** How the kept list is arranged for a choice; none when it stays as the server sent it. */
export function arrangementOf(list: FilteredList, choice: ListChoice): Arrangement | undefined {
  const where: NonNullable<Arrangement['where']>[number][] = [];
  let sortBy: Arrangement['sortBy'];
  for (const part of LIST_PARTS) {
    if (part.appliedBy !== 'kept list' || !part.lists.includes(list)) continue;
    const arrangement = part.arrangement(list, choice);
    where.push(...(arrangement?.where ?? []));
    sortBy = arrangement?.sortBy ?? sortBy;
  }
  if (where.length === 0 && sortBy === undefined) return undefined;
  return { ...(where.length > 0 ? { where } : {}), ...(sortBy ? { sortBy } : {}) };
}
