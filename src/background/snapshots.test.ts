/*
 * Checks that reading a list page by page gives the same records, keys and text as reading it in
 * one go with readRecords.
 */
import { describe, expect, test } from 'vitest';
import { readRecords } from '../api/records.ts';
import { keptInProcess } from '../platform/kept-elements.ts';
import { serviceKey } from './diffs.ts';
import { readKept } from './snapshots.ts';

describe('reading a kept problem list', () => {
  // Lengths around the page size of 250; 1001 takes five pages.
  test.each([0, 1, 249, 250, 1001])(
    '%i records over pages: normalised records, their keys, the JSON of the whole, the list let go',
    async (count) => {
      // Quotes and commas inside a value must survive the joining of the pages' texts with commas.
      const elements: unknown[] = Array.from({ length: count }, (_, index) => ({
        service_id: index,
        host_name: `web "${index % 7}", é`,
        state: 2,
        output: null,
      }));
      // Puts three odd elements in the middle, removing none; for 0 they are the whole list.
      elements.splice(Math.floor(count / 2), 0, 7, null, ['x']);
      const list = keptInProcess(elements);
      let released = false;
      const read = await readKept({ ...list, release: () => (released = true) }, serviceKey);
      const records = readRecords(elements);
      expect(read.records).toEqual(records);
      expect(read.snapshot.text).toBe(JSON.stringify(records));
      expect(read.snapshot.keys).toEqual(new Set(records.map(serviceKey)));
      expect(released).toBe(true);
    },
  );
});
