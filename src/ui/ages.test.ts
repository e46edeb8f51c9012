/*
 * Pins the wording of durations, ages and times of day in English and French. Both catalogues are
 * loaded once and shared by the suites, and the current time is a fixed value passed into each
 * call, so no result depends on when the tests run.
 */
import { describe, expect, test } from 'vitest';
import { catalogueFor } from '../i18n/catalogue.ts';
import { ageText, clockTime, durationText, instantWithAge } from './ages.ts';

const en = catalogueFor('en');
const fr = catalogueFor('fr-FR');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('durations read in their two largest units, rounded down', () => {
  // Rounding down shows in 7 min 59 s reading "7 min"; 2 d 4 h 30 min loses its minutes because
  // only two units are kept, and 9 d drops its zero hours.
  test.each([
    [0, '0 min', '0 min'],
    [59 * 1000, '0 min', '0 min'],
    [7 * MINUTE + 59_000, '7 min', '7 min'],
    [HOUR, '1 h', '1 h'],
    [3 * HOUR + 5 * MINUTE, '3 h 5 min', '3 h 5 min'],
    [DAY - 1, '23 h 59 min', '23 h 59 min'],
    [2 * DAY + 4 * HOUR + 30 * MINUTE, '2 d 4 h', '2 j 4 h'],
    [9 * DAY, '9 d', '9 j'],
  ])('%d ms: "%s", "%s"', (ms, english, french) => {
    expect(durationText(en, ms)).toBe(english);
    expect(durationText(fr, ms)).toBe(french);
  });
});

describe('ages', () => {
  const now = Date.UTC(2026, 11, 24, 4, 12);
  test.each([
    [now - 30_000, 'just now'],
    [now + 30_000, 'just now'],
    [now - 10 * MINUTE, '10 min ago'],
    [now - 26 * HOUR, '1 d 2 h ago'],
    [now + 3 * MINUTE, 'in 3 min'],
  ])('%d from now reads "%s"', (then, text) => {
    expect(ageText(en, now, then)).toBe(text);
  });

  test('French puts the words around the duration', () => {
    expect(ageText(fr, now, now - 10 * MINUTE)).toBe('il y a 10 min');
    expect(ageText(fr, now, now + HOUR)).toBe('dans 1 h');
  });

  test('an instant field reads as its date and time, then its age; no instant reads as nothing', () => {
    const tenMinutesAgo = String((now - 10 * MINUTE) / 1000);
    // The date part is left open because its form follows the device's locale and time zone.
    expect(instantWithAge(en, now, tenMinutesAgo)).toMatch(/^\S.* \(10 min ago\)$/);
    for (const none of ['0', '', null, undefined, 'soon']) expect(instantWithAge(en, now, none)).toBe('');
  });

  test('the time of day has two digits each side', () => {
    // Built from local parts (month 11 is December), so reading it back in local time gives 04:02
    // whatever the zone.
    const date = new Date(2026, 11, 24, 4, 2);
    expect(clockTime(date.getTime())).toBe('04:02');
  });
});
