/*
 * Checks how list filters survive storage as JSON under the single key `listFilters`. Each test
 * builds its own in-memory store, so none depends on another's writes. Filters go in through
 * `writeListFilter` and come back through `readListFilter`, or damaged text is planted directly to
 * see what reading and rewriting make of it.
 */
import { describe, expect, test } from 'vitest';
import { memoryStore } from '../platform/memory-store.ts';
import { readListFilter, withoutPart, writeListFilter } from './list-filters.ts';

const storeHolding = (text?: string) => memoryStore(text === undefined ? [] : [['listFilters', text]]);

/**
 * Ids must be digit strings without a leading zero: writing filters its input too, so a choice
 * with another id would be dropped before it was stored.
 */
const LINUX = { id: '3', name: 'Linux servers' };
const CENTRAL = { id: '1', name: 'Central' };

describe('the stored filters', () => {
  test('each list keeps its own, and a restart reads them back as written', () => {
    const store = storeHolding();
    writeListFilter(store, 'hosts', { hostGroup: LINUX });
    writeListFilter(store, 'services', { poller: CENTRAL, description: 'Disk /' });
    // Only the stored text passes to the second store, so the filters must be rebuilt from JSON
    // alone.
    const restarted = storeHolding(store.read('listFilters'));
    expect(readListFilter(restarted, 'hosts')).toEqual({ hostGroup: LINUX });
    expect(readListFilter(restarted, 'services')).toEqual({ poller: CENTRAL, description: 'Disk /' });
  });

  test('clearing the last part of both lists removes the key; clearing one part keeps the others', () => {
    const store = storeHolding();
    writeListFilter(store, 'services', { hostGroup: LINUX, poller: CENTRAL });
    writeListFilter(store, 'services', withoutPart(readListFilter(store, 'services'), 'hostGroup'));
    expect(readListFilter(store, 'services')).toEqual({ poller: CENTRAL });
    // Hosts was never written and reads as empty, so emptying services leaves nothing to keep and
    // the key goes.
    writeListFilter(store, 'services', {});
    expect(store.read('listFilters')).toBeUndefined();
  });

  test.each([
    ['not JSON', '{"hosts":'],
    ['JSON null', 'null'],
    ['an array', '[{"hostGroup":{"id":"3","name":"x"}}]'],
    ['a list that is a text', '{"hosts":"3"}'],
    ['a numeric id', '{"hosts":{"hostGroup":{"id":3,"name":"x"}}}'],
    ['an empty id', '{"hosts":{"hostGroup":{"id":"","name":"x"}}}'],
    ['id 0', '{"hosts":{"poller":{"id":"0","name":"x"}}}'],
    ['id -1', '{"hosts":{"poller":{"id":"-1","name":"x"}}}'],
    ['an id that is not a number', '{"hosts":{"hostGroup":{"id":"1,2","name":"x"}}}'],
    ['no name', '{"hosts":{"hostGroup":{"id":"3"}}}'],
    ['a description on hosts', '{"hosts":{"description":"Disk"}}'],
    ['a description that is a number', '{"services":{"description":7}}'],
  ])('a damaged value narrows nothing: %s', (_name, text) => {
    const store = storeHolding(text);
    expect(readListFilter(store, 'hosts')).toEqual({});
    expect(readListFilter(store, 'services')).toEqual({});
  });

  test('a damaged part is dropped, the sound parts kept, and writing the other list repairs the key', () => {
    const store = storeHolding(
      '{"services":{"hostGroup":{"id":"x","name":"bad"},"poller":{"id":"1","name":"Central"},"extra":1},"hosts":5}',
    );
    expect(readListFilter(store, 'services')).toEqual({ poller: CENTRAL });
    writeListFilter(store, 'hosts', { hostGroup: LINUX });
    // Parses the raw text because `readListFilter` would hide leftover damage. Writing hosts
    // replaces the 5 and passes services through the same checks, which drops id "x" and `extra`.
    expect(JSON.parse(store.read('listFilters') ?? '')).toEqual({
      hosts: { hostGroup: LINUX },
      services: { poller: CENTRAL },
    });
  });
});
