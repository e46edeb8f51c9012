/*
 * Checks which records of a new list count as new against an earlier one, with both steps of the
 * comparison chained in one helper: the earlier keys go into a set, then the new list is filtered
 * by it. A table covers empty lists, order, absent keys and repeated keys, and its rows also check
 * that the inputs stay as they were. The last test counts reads of `id` on large lists, so
 * comparing every pair would fail on an exact number, not on time.
 */
import { describe, expect, test } from 'vitest';
import { keyOf, keysOf, recordsNotAmong } from './diffs.ts';

type IdRecord = Readonly<Record<string, unknown>>;

/** A poll's comparison as the poller makes it for hosts: the snapshot's keys, then the answer's records not among them. */
const newHosts = <C extends IdRecord>(earlier: readonly IdRecord[], current: readonly C[]): C[] => {
  // Both lists must be keyed by the same function: 7 and '7' meet only because both pass through
  // `keyOf`.
  const byId = (record: IdRecord) => keyOf(record.id);
  return recordsNotAmong(keysOf(earlier, byId), current, byId);
};

describe('the records new since the snapshot', () => {
  test.each<{
    name: string;
    earlier: object[];
    current: object[];
    fresh: object[];
  }>([
    {
      name: 'an empty earlier list makes every record new',
      earlier: [],
      current: [{ id: 1 }, { id: 2 }],
      fresh: [{ id: 1 }, { id: 2 }],
    },
    {
      name: 'known keys are dropped, order kept',
      earlier: [{ id: 2 }],
      current: [{ id: 3 }, { id: 2 }, { id: 1 }],
      fresh: [{ id: 3 }, { id: 1 }],
    },
    {
      name: 'a number and a text with the same digits are equal',
      earlier: [{ id: '7' }],
      current: [{ id: 7 }, { id: '8' }],
      fresh: [{ id: '8' }],
    },
    {
      name: 'an absent key equals an absent or null one',
      earlier: [{ name: 'a' }],
      current: [{ id: null }, { name: 'b' }],
      fresh: [],
    },
    {
      name: 'an absent key is new against present ones',
      earlier: [{ id: 1 }],
      current: [{ name: 'x' }],
      fresh: [{ name: 'x' }],
    },
    {
      name: 'a present key is new against an absent one',
      earlier: [{ name: 'x' }],
      current: [{ id: 1 }],
      fresh: [{ id: 1 }],
    },
    {
      name: 'two new records with one key are both kept',
      earlier: [{ id: 1 }],
      current: [
        { id: 2, n: 'a' },
        { id: 2, n: 'b' },
      ],
      fresh: [
        { id: 2, n: 'a' },
        { id: 2, n: 'b' },
      ],
    },
    { name: 'an empty new list gives nothing', earlier: [{ id: 1 }], current: [], fresh: [] },
  ])('$name', ({ earlier, current, fresh }) => {
    const before = JSON.stringify([earlier, current]);
    expect(newHosts(earlier as IdRecord[], current as IdRecord[])).toEqual(fresh);
    expect(JSON.stringify([earlier, current])).toBe(before);
  });

  test('100,000 against 100,000 records: each key is read once, and the result is exact', () => {
    let reads = 0;
    // A getter makes every access to `id` visible to the counter.
    const counted = (id: number) => ({
      get id() {
        reads += 1;
        return String(id);
      },
    });
    const earlier = Array.from({ length: 100_000 }, (_, index) => counted(index));
    // Half the new list is known, half is new.
    const current = Array.from({ length: 100_000 }, (_, index) => counted(index * 2));
    const fresh = newHosts(earlier, current);
    // Looks at the length alone; a deep comparison of the records would run the getters and spoil
    // the count.
    expect(fresh).toHaveLength(50_000);
    // The new list holds the even numbers 0 to 199998. Those below 100000 are known, which leaves
    // 50,000, starting at 100000.
    expect(fresh[0]?.id).toBe('100000');
    expect(fresh.at(-1)?.id).toBe('199998');
    // Each fresh record's id is read again by the two checks above.
    expect(reads).toBe(200_000 + 2);
  });
});
