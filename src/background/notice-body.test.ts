/*
 * Checks how a problem notice's text is put together from names and a check's output, and where a
 * long output is cut. The table covers line endings, missing or blank output and both sides of the
 * length limit, and a separate test covers characters outside the basic plane.
 */
import { describe, expect, test } from 'vitest';
import { noticeBody, OUTPUT_MOST_CHARACTERS } from './notice-body.ts';

describe('a problem notice body', () => {
  const long = 'x'.repeat(200);
  test.each<[string, readonly string[], string | undefined, string]>([
    ['a host and its output', ['web01'], 'PING CRITICAL - 100% lost', 'web01\r\nPING CRITICAL - 100% lost'],
    [
      'a service: host, service, output',
      ['web01', 'Disk /'],
      'DISK WARNING',
      'web01\r\nDisk /\r\nDISK WARNING',
    ],
    [
      'only the first line of a long output',
      ['web01'],
      'CRITICAL - 3 errors\nerror 1\r\nerror 2',
      'web01\r\nCRITICAL - 3 errors',
    ],
    ['a first line ended by a carriage return', ['web01'], 'CRITICAL\rsecond', 'web01\r\nCRITICAL'],
    ['no output', ['web01'], undefined, 'web01'],
    ['an empty output', ['web01'], '', 'web01'],
    ['an output that is only blank', ['web01'], '   \nsecond', 'web01'],
    [
      'exactly the longest line, kept whole',
      ['h'],
      'y'.repeat(OUTPUT_MOST_CHARACTERS),
      `h\r\n${'y'.repeat(120)}`,
    ],
    ['a longer line, cut and marked', ['h'], long, `h\r\n${'x'.repeat(119)}…`],
  ])('%s', (_case, names, output, body) => {
    expect(noticeBody(names, output)).toBe(body);
  });

  test('a cut never splits a character made of two code units', () => {
    // 118 letters and 3 rockets are 121 code points, one too many, so 119 are kept and the mark
    // makes 120. Slicing 119 UTF-16 units instead would leave half a rocket.
    const line = outputOf(`${'a'.repeat(118)}🚀🚀🚀`);
    expect(line).toBe(`${'a'.repeat(118)}🚀…`);
    expect(Array.from(line)).toHaveLength(OUTPUT_MOST_CHARACTERS);
  });
});

const outputOf = (output: string) => noticeBody([], output);
