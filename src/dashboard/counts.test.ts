/*
 * Checks how state texts become the dashboard's host and service counts. Records pass through an
 * in-process kept list, which tallies them by state text, and the count functions then turn that
 * tally into named numbers. The tables build their tallies as promises, so each test awaits its
 * answer before counting.
 */
import { describe, expect, test } from 'vitest';
import { keptInProcess } from '../platform/kept-elements.ts';
import { countHosts, countServices, tallyStates } from './counts.ts';

/** The tally of an answer of records with these states, counted as a kept list counts them. */
const records = (...states: (string | number | null | undefined)[]) =>
  tallyStates(keptInProcess(states.map((state) => (state === undefined ? {} : { state }))));

describe('host counts', () => {
  // In the last row '01' is down, '2.0' unreachable, and 4 and '04' both pending; the other seven
  // records show in the total of 11 alone. State 3 has no host count either.
  test.each([
    ['no record', records(), { total: 0, up: 0, down: 0, unreachable: 0, pending: 0 }],
    ['states 0, 3 and 4', records('0', '3', '4'), { total: 3, up: 1, down: 0, unreachable: 0, pending: 1 }],
    [
      'every state once',
      records('0', '1', '2', '3', '4'),
      { total: 5, up: 1, down: 1, unreachable: 1, pending: 1 },
    ],
    [
      'states compared by value, odd ones in the total only',
      records('01', '2.0', '', ' ', 'up', '-1', '5', undefined, null, 4, '04'),
      { total: 11, up: 0, down: 1, unreachable: 1, pending: 2 },
    ],
  ])('%s', async (_, answer, expected) => {
    expect(countHosts(await answer)).toEqual(expected);
  });
});

describe('service counts', () => {
  // The nine records of the last row give 2 + 1 + 3 + 1 + 1 = 8 in named states; '9' adds to the
  // total only.
  test.each([
    ['no record', records(), { total: 0, ok: 0, warning: 0, critical: 0, unknown: 0, pending: 0 }],
    [
      'states 0, 3 and 4',
      records('0', '3', '4'),
      { total: 3, ok: 1, warning: 0, critical: 0, unknown: 1, pending: 1 },
    ],
    [
      'every state, some twice, and one outside the table',
      records('0', '0', '1', '2', '2', '2', '3', '4', '9'),
      { total: 9, ok: 2, warning: 1, critical: 3, unknown: 1, pending: 1 },
    ],
  ])('%s', async (_, answer, expected) => {
    expect(countServices(await answer)).toEqual(expected);
  });
});
