/*
 * Pins how epoch seconds held as text become a local date and time, and how large numbers are
 * shortened with a k, m or b suffix. The date cases change the process-wide time zone, so that
 * suite saves it before each test and restores it afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { convertTimestamp, formatNbr } from './format.ts';

describe('convertTimestamp', () => {
  let savedTz: string | undefined;
  beforeEach(() => {
    savedTz = process.env.TZ;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the string "undefined", so an
    // unset zone has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // Strict decimal text is required: `Number` would accept '0x10' and the leading space, and
  // `parseInt` would read '12abc' as 12. '1e400' overflows to Infinity, and 99999999999999 s is
  // 1e17 ms, past the 8.64e15 ms a Date can hold.
  test.each([
    undefined,
    null,
    '',
    '0',
    'null',
    'abc',
    '12abc',
    '0x10',
    ' 1500000000',
    'Infinity',
    'NaN',
    '1e400',
    '99999999999999',
  ])('%j gives the empty text', (value) => {
    expect(convertTimestamp(value, 'en-US')).toBe('');
  });

  test.each([
    ['UTC', 'en-US', '7/14/2017, 2:40:00 AM'],
    ['UTC', 'fr-FR', '14/07/2017 02:40:00'],
    ['UTC', 'de-DE', '14.7.2017, 02:40:00'],
    ['Europe/Paris', 'fr-FR', '14/07/2017 04:40:00'],
    ['America/New_York', 'en-US', '7/13/2017, 10:40:00 PM'],
  ])('in %s, %s shows 1500000000 as %j', (tz, locale, text) => {
    process.env.TZ = tz;
    expect(convertTimestamp('1500000000', locale)).toBe(text);
  });

  test('keeps the seconds and takes the device locale when none is given', () => {
    process.env.TZ = 'UTC';
    expect(convertTimestamp('1500000007', 'en-US')).toBe('7/14/2017, 2:40:07 AM');
    const expected = new Date(1500000007000).toLocaleString(undefined, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    expect(convertTimestamp('1500000007')).toBe(expected);
  });
});

describe('formatNbr', () => {
  // The suffix is chosen before rounding: 999999 becomes 999.999 and then "1000k", not "1m".
  // Halves go towards positive infinity, so 1.125 gives 1.13 but -1.125 gives -1.12. Trailing
  // zeros are dropped, as in "1k" for 1000.
  test.each([
    [0, 2, '0'],
    [0.5, 2, '0.5'],
    [-0.5, 2, '-0.5'],
    [12.345, 2, '12.345'],
    [999, 2, '999'],
    [1000, 2, '1k'],
    [1005, 2, '1k'],
    [1125, 2, '1.13k'],
    [-1125, 2, '-1.12k'],
    [1234, 2, '1.23k'],
    [1235, 2, '1.24k'],
    [1500, 0, '2k'],
    [-1500, 0, '-1k'],
    [12345, 2, '12.35k'],
    [999999, 2, '1000k'],
    [1000000, 2, '1m'],
    [1234567, 2, '1.23m'],
    [1000000000, 2, '1b'],
    [123456789012, 2, '123.46b'],
    [999999999999, 2, '1000b'],
    [1000000000000, 2, '1000000000000'],
    [1e21, 2, '1e+21'],
    [1e-7, 2, '1e-7'],
  ])('formatNbr(%d, %d) is %j', (n, d, text) => {
    expect(formatNbr(n, d)).toBe(text);
  });

  // The size without its sign picks the suffix: -1000.4 takes k, while -999.999 stays whole.
  test.each([
    // below 1000 and from 10^12 up nothing is rounded, however many decimals
    [-999.999, 0, '-999.999'],
    [0.000001, 2, '0.000001'],
    [-1234567890123.456, 2, '-1234567890123.456'],
    [-0, 2, '0'],
    // negative values keep their sign through the rounding
    [-1000.4, 0, '-1k'],
    [-999999, 2, '-1000k'],
    // halves up at the other suffixes
    [2500000, 0, '3m'],
    [-2500000, 0, '-2m'],
    [-2500000000, 0, '-2b'],
    // t is an odd whole number above 2^52: adding 0.5 before flooring would round it up
    [500000.0000000001, 13, '500.0000000000001k'],
  ])('formatNbr(%d, %d) is %j', (n, d, text) => {
    expect(formatNbr(n, d)).toBe(text);
  });
});
