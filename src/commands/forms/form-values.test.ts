/*
 * Checks the path from a form's default values, through the user's changes, to the arguments of a
 * command, or to undefined when the form may not be sent. Dates travel as local text to the minute
 * and come back as seconds, so several cases add odd seconds to see them dropped. The downtime
 * form gets the closest look, because its presets, its problems and its final reading must agree.
 * The remaining forms mainly prove that their text is required.
 */
import { describe, expect, test } from 'vitest';
import {
  acknowledgementDefaults,
  checkResultDefaults,
  commentDefaults,
  downtimeDefaults,
  downtimeProblems,
  instantOf,
  localDateTime,
  presetEnd,
  presetTimes,
  readAcknowledgement,
  readCheckResult,
  readComment,
  readDowntime,
} from './form-values.ts';

// 2026-03-01 14:05 local time, whatever the zone the tests run in.
const NOW = Math.floor(new Date(2026, 2, 1, 14, 5, 0).getTime() / 1000);

describe('downtime presets', () => {
  // The parts go straight to Date, so months count from 0: 0 is January.
  const at = (...parts: [number, number, number, number, number]) =>
    Math.floor(new Date(...parts).getTime() / 1000);

  // 2027-01-03 is a Sunday, 2027-01-04 a Monday, 2027-01-08 a Friday (local time).
  test.each([
    ['oneHour', at(2027, 0, 3, 10, 15), at(2027, 0, 3, 11, 15)],
    ['fourHours', at(2027, 0, 3, 22, 15), at(2027, 0, 4, 2, 15)],
    ['tomorrowMorning', at(2027, 0, 3, 10, 15), at(2027, 0, 4, 9, 0)],
    ['tomorrowMorning', at(2027, 0, 3, 0, 30), at(2027, 0, 4, 9, 0)],
    ['mondayMorning', at(2027, 0, 3, 10, 15), at(2027, 0, 4, 9, 0)],
    ['mondayMorning', at(2027, 0, 8, 17, 0), at(2027, 0, 11, 9, 0)],
    // From a Monday, even before 09:00, the next Monday.
    ['mondayMorning', at(2027, 0, 4, 7, 0), at(2027, 0, 11, 9, 0)],
  ] as const)('%s from %i ends at %i', (preset, now, end) => {
    // Days to the next Monday are (1 - weekday + 7) % 7, with 0 turned into 7. Friday the 8th
    // gives 3, hence the 11th; Sunday gives 1; Monday gives 0 and so a full week. Tomorrow means
    // the next calendar day, so 00:30 on the 3rd still ends on the 4th.
    expect(presetEnd(preset, now)).toBe(end);
  });

  test('a preset sets the start to now and the end, to the minute; the defaults start the same', () => {
    // The 42 extra seconds must vanish from the text: 14:05:42 plus four hours is 18:05:42,
    // written 18:05.
    const now = NOW + 42;
    expect(presetTimes('fourHours', now)).toEqual({ start: '2026-03-01T14:05', end: '2026-03-01T18:05' });
    expect(downtimeDefaults('jdoe', now).start).toBe(presetTimes('oneHour', now).start);
  });
});

describe('downtime form', () => {
  test('defaults: fixed, from now for two hours, and the comment is required', () => {
    const fields = downtimeDefaults('jdoe', NOW + 42);
    expect(fields).toMatchObject({
      fixed: true,
      start: '2026-03-01T14:05',
      end: '2026-03-01T16:05',
      author: 'jdoe',
    });
    expect(downtimeProblems(fields)).toEqual(['comment']);
    // Start and end are read back from text that lost the 42 seconds, so the start is NOW itself
    // and the length is exactly 7200. The comment comes out trimmed.
    expect(readDowntime({ ...fields, comment: ' patch ' })).toEqual({
      fixed: true,
      start: NOW,
      end: NOW + 7200,
      durationSeconds: 7200,
      author: 'jdoe',
      comment: 'patch',
    });
  });

  test.each([
    ['minutes', '90', 5400],
    ['seconds', '30', 30],
    ['days', '1', 86400],
  ] as const)('a flexible downtime lasts its duration in %s', (unit, duration, seconds) => {
    // The default start and end remain two hours apart, yet 90 minutes must give 90 * 60 = 5400: a
    // flexible downtime ignores that span.
    const fields = { ...downtimeDefaults('jdoe', NOW), fixed: false, unit, duration, comment: 'c' };
    expect(readDowntime(fields)?.durationSeconds).toBe(seconds);
  });

  // Each case expects a single problem. A start or end that cannot be read is not also compared
  // with the other, so endBeforeStart stays out. February 30 would roll over to March 2, and the
  // changed month gives it away.
  test.each([
    ['an end before the start', { end: '2026-03-01T13:00' }, ['endBeforeStart']],
    ['an end equal to the start', { end: '2026-03-01T14:05' }, ['endBeforeStart']],
    ['an empty start', { start: '' }, ['start']],
    ['a day out of range', { end: '2026-02-30T10:00' }, ['end']],
    ['a comment of separators only', { comment: ';;\n' }, ['comment']],
    ['a flexible one without duration', { fixed: false, duration: '' }, ['duration']],
    ['a flexible one of 0', { fixed: false, duration: '0' }, ['duration']],
    ['a flexible one of 1.5', { fixed: false, duration: '1.5' }, ['duration']],
  ])('%s is not sent', (_name, change, problems) => {
    // The change is spread last so that it can replace even the valid comment.
    const fields = { ...downtimeDefaults('jdoe', NOW), comment: 'c', ...change };
    expect(downtimeProblems(fields)).toEqual(problems);
    expect(readDowntime(fields)).toBeUndefined();
  });

  test('local date and time round-trip', () => {
    // This holds because NOW falls on a whole minute; any seconds would be lost on the way to
    // text.
    expect(instantOf(localDateTime(NOW))).toBe(NOW);
    expect(instantOf('2026-03-01T14:05:30')).toBe(NOW + 30);
    expect(instantOf('yesterday')).toBeUndefined();
  });
});

describe('the other forms require their text', () => {
  test('acknowledgement: sticky, notify and persistent by default', () => {
    const fields = acknowledgementDefaults('jdoe');
    expect(readAcknowledgement(fields)).toBeUndefined();
    // toEqual also proves that withServices, a field of the form, is not passed on with the
    // acknowledgement.
    expect(readAcknowledgement({ ...fields, comment: 'on it' })).toEqual({
      sticky: true,
      notify: true,
      persistent: true,
      author: 'jdoe',
      comment: 'on it',
    });
  });

  test('comment: persistent by default', () => {
    expect(readComment({ ...commentDefaults('jdoe'), comment: '  ' })).toBeUndefined();
    expect(readComment({ ...commentDefaults('jdoe'), comment: 'x' })).toEqual({
      persistent: true,
      author: 'jdoe',
      comment: 'x',
    });
  });

  test('check result: UP by default, output required', () => {
    expect(readCheckResult(checkResultDefaults())).toBeUndefined();
    expect(readCheckResult({ ...checkResultDefaults(), output: 'fine' })).toEqual({
      status: '0',
      output: 'fine',
      performanceData: '',
    });
  });
});
