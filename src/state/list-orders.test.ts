/*
 * Checks how hosts and services are put in order, and how the chosen order is stored. The first
 * group runs fixed records through `orderArrangement` and an in-process list, then compares the
 * ids that come out. The second writes orders through two servers' views of one device, reads them
 * back, and then looks at the raw stored text, since the key itself has to go once neither list
 * differs from the default. The damaged texts go straight into a fresh store, as `writeListOrder`
 * does not produce them.
 */
import { describe, expect, test } from 'vitest';
import { keptInProcess } from '../platform/kept-elements.ts';
import { memoryStore } from '../platform/memory-store.ts';
import type { FilteredList } from './list-filters.ts';
import { type ListOrder, orderArrangement, readListOrder, writeListOrder } from './list-orders.ts';
import { serverStores } from './servers.ts';

/** Records as current servers send them (numbers) and older ones (texts), with the odd missing member. */
const SERVICES = [
  { id: 1, host_name: 'web02', description: 'Ping', state: 0, last_state_change: 500 },
  { id: 2, host_name: 'Web01', description: 'Load', state: '1', last_state_change: '100' },
  { id: 3, host_name: 'db01', description: 'Disk', state: 3, last_state_change: 900 },
  { id: 4, host_name: 'web01', description: 'Disk', state: 2, last_state_change: 50 },
  { id: 5, host_name: 'app01', description: 'Http', state: 1, last_state_change: 700 },
  { id: 6, host_name: 'app02', description: 'Http', state: 4 },
  { id: 7, host_name: 'app03', description: 'Cpu', state: 2, last_state_change: 300 },
  { id: 8, host_name: 'app04', description: 'Cpu', state: '9', last_state_change: 999 },
];

/**
 * Change times rise with the id and names run alphabetically, so sorting by severity gives the
 * exact reverse: the two hosts in state 1 (change 50 before 40), then states 2, 4 and 0.
 */
const HOSTS = [
  { id: 1, name: 'a-up', state: 0, last_state_change: 10 },
  { id: 2, name: 'b-pending', state: 4, last_state_change: 20 },
  { id: 3, name: 'c-unreachable', state: 2, last_state_change: 30 },
  { id: 4, name: 'd-down', state: 1, last_state_change: 40 },
  { id: 5, name: 'e-down', state: 1, last_state_change: 50 },
];

/**
 * The server's order has no arrangement, so the kept list is then paged as it is. The page is as
 * long as the input, so a record lost or doubled while arranging would show in the ids.
 */
async function idsIn(list: FilteredList, order: ListOrder, records: readonly object[]): Promise<number[]> {
  const kept = keptInProcess(records);
  const arrangement = orderArrangement(list, order);
  const shown = arrangement ? await kept.arranged(arrangement) : kept;
  return (await shown.page(0, records.length)).map((record) => Number(record.id));
}

describe('the orders of a list', () => {
  test.each<[FilteredList, ListOrder, readonly object[], number[]]>([
    ['services', 'server', SERVICES, [1, 2, 3, 4, 5, 6, 7, 8]],
    // CRITICAL, WARNING, UNKNOWN, PENDING, OK, then a state no table knows; newest change first within each.
    ['services', 'severity', SERVICES, [7, 4, 5, 2, 3, 6, 1, 8]],
    ['hosts', 'severity', HOSTS, [5, 4, 3, 2, 1]],
    // A record with no change time comes last.
    ['services', 'newest', SERVICES, [8, 3, 5, 1, 7, 2, 4, 6]],
    // By host name whatever its case, then by description.
    ['services', 'name', SERVICES, [5, 6, 7, 8, 3, 4, 2, 1]],
    ['hosts', 'name', [...HOSTS].reverse(), [1, 2, 3, 4, 5]],
  ])('%s by %s', async (list, order, records, expected) => {
    expect(await idsIn(list, order, records)).toEqual(expected);
  });
});

describe('the stored order', () => {
  test('each list of each server keeps its own; the server order removes the key', () => {
    const device = {
      persistent: memoryStore(),
      secure: memoryStore(),
      transient: memoryStore(),
      secureKept: true,
    };
    const first = serverStores(device, '1');
    const second = serverStores(device, '2');
    writeListOrder(first.persistent, 'services', 'severity');
    writeListOrder(first.persistent, 'hosts', 'name');
    writeListOrder(second.persistent, 'services', 'newest');
    expect([readListOrder(first.persistent, 'services'), readListOrder(first.persistent, 'hosts')]).toEqual([
      'severity',
      'name',
    ]);
    expect([readListOrder(second.persistent, 'services'), readListOrder(second.persistent, 'hosts')]).toEqual(
      ['newest', 'server'],
    );
    // Each write keeps the other list's order, so the key goes only with the second of these two.
    writeListOrder(first.persistent, 'services', 'server');
    writeListOrder(first.persistent, 'hosts', 'server');
    expect(first.persistent.read('listOrders')).toBeUndefined();
    expect(second.persistent.read('listOrders')).toBe('{"services":"newest"}');
  });

  test.each([
    ['not JSON', '{"services":'],
    ['JSON null', 'null'],
    ['an order no list offers', '{"services":"oldest"}'],
    ['a member of the prototype', '{"services":"toString"}'],
  ])('%s reads as the server order', (_, stored) => {
    // Cut-off text throws in the parse, null is turned away before its members are read, and the
    // last two rows fail the comparison with `LIST_ORDERS`.
    expect(readListOrder(memoryStore([['listOrders', stored]]), 'services')).toBe('server');
  });
});
