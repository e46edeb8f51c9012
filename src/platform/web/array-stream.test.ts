import { describe, expect, test } from 'vitest';
import { ArrayStream } from './array-stream.ts';

/** The text pushed in two parts cut at `at`, elements parsed as soon as any text waits. */
function streamed(text: string, at: number) {
  const stream = new ArrayStream(1);
  stream.push(text.slice(0, at));
  stream.push(text.slice(at));
  return stream.end();
}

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
    const text = `[[${Array.from({ length: 500 }, (_, index) => index).join(',')}]]`;
    const stream = new ArrayStream(1);
    for (const part of text.match(/.{1,3}/g) ?? []) stream.push(part);
    expect(stream.end()).toEqual({ kind: 'array', elements: JSON.parse(text) });
  });
});
