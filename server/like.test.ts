import { describe, expect, test } from 'vitest';
import { containsLike, fold } from './like.ts';

describe("LIKE '%<search>%' with the backslash as escape character", () => {
  test.each([
    // A backslash takes the next character literally, so it vanishes before a plain letter.
    ['CORP\\files01', 'CORP\\files01', false],
    ['CORP\\files01', 'CORPfiles01', true],
    ['CORP\\\\files01', 'CORP\\files01', true],
    ['Disk C:\\\\', 'Disk C:\\ & D:\\', true],
    ['100\\%', 'at 100% now', true],
    ['100\\%', 'at 1000 now', false],
    ['100%', 'at 1000 now', true],
    ['a\\_b', 'x a_b y', true],
    ['a\\_b', 'x axb y', false],
    ['a_b', 'x axb y', true],
    ['a\\\\_b', 'a\\xb', true],
    // A lone backslash at the end escapes the closing %: the text must end in a literal %.
    ['disk\\', 'my disk%', true],
    ['disk\\', 'disk% full', false],
    ['disk\\', 'disk\\', false],
    ['\\', 'load 50%', true],
    ['\\', 'C:\\', false],
    ['\\\\', 'C:\\', true],
    ['%', '', true],
    ['_', '', false],
    ['CAFÉ\\_MONTRÉAL', 'café_montréal-01', true],
    ['.*', 'anything', false],
    ['a.c(', 'xa.c(y', true],
  ])('%j in %j: %s', (search, text, found) => {
    expect(containsLike(search)(fold(text))).toBe(found);
  });

  test('NULL never matches, not even %', () => {
    expect(containsLike('%')(null)).toBe(false);
    expect(containsLike('x')(null)).toBe(false);
  });
});
