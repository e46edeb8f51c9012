/*
 * Runs four answer readers against malformed bodies and checks the outcome of each. A body goes
 * through JSON parsing and then a reader, and both kinds of failure collapse into 'refused';
 * whatever value survives is walked to prove that it holds texts, or finite numbers for metrics.
 * Two further tests pin what the list readers refuse and how a record is normalised.
 */
import { describe, expect, test } from 'vitest';
import { MALFORMED_BODIES } from '../testing/hostile-inputs.ts';
import { authenticationRequest } from './authentication.ts';
import { readClapiResult } from './clapi-show.ts';
import { readMetrics } from './metrics.ts';
import { readRecords, UnexpectedAnswer } from './records.ts';

const READERS = {
  records: readRecords,
  clapi: readClapiResult,
  metrics: readMetrics,
  authentication: authenticationRequest('u', 'p').read,
} as const;

/** What the client hands on: the reader's value, or 'refused' when parsing or reading throws. */
function read(reader: (answer: unknown) => unknown, body: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'refused';
  }
  try {
    return reader(parsed);
  } catch (error) {
    // Only the reader's own failures reach this check. Invalid JSON has already returned above,
    // and a thrown value that is not an Error fails the test here instead of counting as refused.
    expect(error).toBeInstanceOf(Error);
    return 'refused';
  }
}

/** Every scalar the screens read is a text; nothing else is left in a record. */
function expectTextsOnly(value: unknown): void {
  if (value === 'refused' || value === undefined) return;
  if (typeof value === 'string') return;
  if (Array.isArray(value)) {
    for (const record of value) {
      for (const member of Object.values(record as object)) expect(typeof member).toBe('string');
    }
    return;
  }
  const metrics = value as ReturnType<typeof readMetrics> & object;
  for (const time of metrics.times) expect(Number.isFinite(time)).toBe(true);
  for (const series of metrics.series) {
    expect([typeof series.label, typeof series.unit, typeof series.color]).toEqual([
      'string',
      'string',
      'string',
    ]);
    // A null point is a gap in the series. Number.isFinite(null) is false, so gaps need their own
    // test.
    for (const point of series.data) expect(point === null || Number.isFinite(point)).toBe(true);
  }
}

describe.each(Object.entries(READERS))('the %s reader, given an answer of the wrong shape', (_, reader) => {
  test.each(MALFORMED_BODIES)('%s: refused or read as texts only', (_name, body) => {
    expectTextsOnly(read(reader, body));
  });
});

test.each([
  ['an object', readRecords, { name: 'x' }],
  ['null', readRecords, null],
  ['an array', readClapiResult, []],
])('a list reader refuses %s where its list should be', (_, reader, answer) => {
  expect(() => reader(answer)).toThrow(UnexpectedAnswer);
});

test('records keep numbers as texts and drop what no screen can show as one', () => {
  // The number 12 becomes '12'; the object, the array and the null lose their members, and the
  // bare 7 is skipped as it is no record.
  expect(readRecords(JSON.parse('[{"name":12,"alias":{"a":1},"output":[1],"state":null},7]'))).toEqual([
    { name: '12' },
  ]);
});
