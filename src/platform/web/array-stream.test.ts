/*
 * Checks that where a JSON text is cut has no effect on what the stream gives: an array yields the
 * elements of one `JSON.parse`, and any other text comes back unchanged. Short texts are tried at
 * each possible cut, with a threshold of 1 so that parsing starts while text is still coming.
 * Longer ones arrive in small parts, to reach the limit on misses and the early telling of the
 * first records.
 */
import { describe, expect, test } from 'vitest';
import { KEPT_HEAD } from '../platform.ts';
import { ArrayStream } from './array-stream.ts';

/** The text pushed in two parts cut at `at`, elements parsed as soon as any text waits. */
function streamed(text: string, at: number) {
  // With the default threshold these short texts would be parsed only in `end()`, and no cut would
  // be tested.
  const stream = new ArrayStream(1);
  stream.push(text.slice(0, at));
  stream.push(text.slice(at));
  return stream.end();
}

/**
 * Both ends count as cuts, so one part may be empty: "[]" is cut at 0, 1 and 2.
 */
const everyCut = (text: string) => Array.from({ length: text.length + 1 }, (_, at) => streamed(text, at));

describe('array stream', () => {
  test.each([
    ['records', '[{"a":1},{"b":"x"}]'],
    ['texts that hold boundaries', ' [ {"o":"},{"} , "],[" , {"p":"\\"},{\\""}, "a,b" ]\n'],
    ['nested arrays and objects', '[[1,[2,3]],{"a":{"b":[4,{"c":5}]},"d":6},7]'],
    ['scalars', '[1,-2.5e3,true,false,null,"é 🚀"]'],
    ['nothing', '[]'],
    ['one element', '[ {"a":[]} ]'],
  ])('%s: the same elements as one parse, wherever the text is cut', (_, text) => {
    const parsed = JSON.parse(text) as unknown[];
    for (const end of everyCut(text)) expect(end).toEqual({ kind: 'array', elements: parsed });
  });

  // Parsing early must not hide a fault. "[1,2,]" can be cut after the 2, which leaves "]"; with
  // its bracket put back that is a valid empty array, yet the answer must be the text.
  test.each([
    ['a trailing comma', '[1,2,]'],
    ['an empty element', '[1,,2]'],
    ['a leading comma', '[,1]'],
    ['text after the array', '[1,2] x'],
    ['a second array', '[1],[2]'],
    ['no end', '[1,2'],
    ['an object', '{"a":[1,2]}'],
    ['plain text', 'Bad gateway, try again'],
    ['nothing at all', ''],
  ])('%s comes back whole as text, wherever it is cut', (_, text) => {
    for (const end of everyCut(text)) expect(end).toEqual({ kind: 'text', text });
  });

  test('an element whose commas are all its own is parsed in one go at the end', () => {
    // A run cut at an inner comma leaves the inner bracket open, so the first three parts miss and
    // no later part is tried.
    const text = `[[${Array.from({ length: 500 }, (_, index) => index).join(',')}]]`;
    const stream = new ArrayStream(1);
    for (const part of text.match(/.{1,3}/g) ?? []) stream.push(part);
    expect(stream.end()).toEqual({ kind: 'array', elements: JSON.parse(text) });
  });

  describe('its first records', () => {
    const record = (index: number) => ({ id: index, name: `host-${index}`, state: index % 4 });
    /** Records 0 to count − 1, a number and a null after the first, in parts of 1,000 characters. */
    const parts = (count: number) => {
      const records = Array.from({ length: count }, (_, index) => JSON.stringify(record(index)));
      // The 7 and the null must be passed over in the head but stay among the elements.
      const text = `[${records[0]},7,null,${records.slice(1).join(',')}]`;
      return text.match(/[\s\S]{1,1000}/g) ?? [];
    };

    test('are told once, as soon as they are parsed, long before the end', () => {
      // `pushed` rises after `push` returns, so a head told during the 17th push, the first with
      // 16 KB waiting, is noted as 16.
      const told: { head: readonly unknown[]; afterParts: number }[] = [];
      let pushed = 0;
      const stream = new ArrayStream(undefined, (head) => told.push({ head, afterParts: pushed }));
      const text = parts(2000);
      for (const part of text) {
        stream.push(part);
        pushed += 1;
      }
      const end = stream.end();
      expect(told).toHaveLength(1);
      expect(told[0]!.head).toEqual(Array.from({ length: KEPT_HEAD }, (_, index) => record(index)));
      // The records of the first 16 KB or so, of some 90 KB.
      expect(told[0]!.afterParts).toBeLessThan(text.length / 4);
      expect(end).toEqual({ kind: 'array', elements: JSON.parse(text.join('')) });
    });

    // In the first case the 7 and the null bring the elements to `KEPT_HEAD` + 1, so counting them
    // all would wrongly tell a head. In the last, `end()` drops the callback before it parses.
    test.each([
      ['fewer records than a head, however it is cut', () => parts(KEPT_HEAD - 1), 1],
      ['a text that is no array', () => ['{"a":', `${'1'.repeat(40_000)}}`], 1],
      ['a short answer, parsed at its end', () => parts(KEPT_HEAD * 2), undefined],
    ])('are not told for %s', (_, text, runAtLeast) => {
      const told: unknown[] = [];
      const stream = new ArrayStream(runAtLeast, (head) => told.push(head));
      for (const part of text()) stream.push(part);
      stream.end();
      expect(told).toEqual([]);
    });
  });
});
