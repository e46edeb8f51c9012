/*
 * Checks how raw status codes from the server become words and colours, and that the fills used
 * behind text stay readable. Expected words are compared through the real English and French
 * catalogues, so a changed translation fails here as well as a changed mapping. The tables lean on
 * codes just outside the known ones, which must be shown as sent on the neutral colour. The colour
 * helpers at the top compute contrast and hue independently of the code under test.
 */
import { describe, expect, test } from 'vitest';
import { catalogueFor } from '../i18n/catalogue.ts';
import {
  acknowledgement,
  fillBehindText,
  flagBadge,
  hostState,
  NEUTRAL_COLOUR,
  STATUS_COLOURS,
  serviceState,
  stateTypeWord,
  TITLE_TEXT,
  yesNo,
} from './status.ts';

/**
 * Reads a "#RRGGBB" string as three fractions from 0 to 1: "#FF0000" gives [1, 0, 0]. The short
 * three-digit form is not handled.
 */
const channels = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);

/** Relative luminance and contrast ratio as the accessibility guidelines define them. */
function luminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = channels(hex).map((c) =>
    c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio runs from 1
  // to 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
};
/**
 * Hue in degrees, from 0 up to but not including 360; a pure grey has none and counts as 0. The
 * sector is negative when red leads and blue exceeds green, hence the added 360: "#FF00FF" gives
 * -1, then -60, then 300.
 */
function hue(hex: string): number {
  const [r = 0, g = 0, b = 0] = channels(hex);
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  if (span === 0) return 0;
  const sector = max === r ? (g - b) / span : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return (sector * 60 + 360) % 360;
}

const en = catalogueFor('en-US');
const fr = catalogueFor('fr-FR');
const { green, red, grey, orange, lightGrey, blue } = STATUS_COLOURS;

describe('state words and colours', () => {
  test.each([
    ['0', 'UP', green],
    ['1', 'DOWN', red],
    ['2', 'UNREACHABLE', grey],
    ['4', 'PENDING', blue],
  ])('host %s reads %s', (code, word, colour) => {
    expect(hostState(code, en)).toEqual({ word, colour });
    // The state words are the same in French, so both catalogues must give an identical badge.
    expect(hostState(code, fr)).toEqual({ word, colour });
  });

  test.each([
    ['0', 'UP', green],
    ['1', 'WARNING', orange],
    ['2', 'CRITICAL', red],
    ['3', 'UNKNOWN', lightGrey],
    ['4', 'PENDING', blue],
  ])('service %s reads %s', (code, word, colour) => {
    expect(serviceState(code, en)).toEqual({ word, colour });
    expect(serviceState(code, fr)).toEqual({ word, colour });
  });

  // Codes match exactly, so " 0" and "00" are not 0, and 3 is a state of services but not of
  // hosts. "constructor" guards against finding a property that every object inherits. An empty or
  // absent code has nothing to show and reads "?".
  test.each([
    ['3', '3'],
    ['5', '5'],
    [' 0', ' 0'],
    ['00', '00'],
    ['constructor', 'constructor'],
    ['', '?'],
    [undefined, '?'],
  ])('host code %j outside the table reads %j on the neutral colour', (code, word) => {
    expect(hostState(code, en)).toEqual({ word, colour: NEUTRAL_COLOUR });
  });

  test('service codes outside the table are neutral too', () => {
    expect(serviceState('7', en)).toEqual({ word: '7', colour: NEUTRAL_COLOUR });
    expect(serviceState(undefined, en)).toEqual({ word: '?', colour: NEUTRAL_COLOUR });
  });
});

test.each([
  ['1', 'HARD'],
  ['0', 'SOFT'],
  ['2', 'SOFT'],
  ['', 'SOFT'],
  [undefined, 'SOFT'],
])('state type %j reads %s', (stateType, word) => {
  expect(stateTypeWord(stateType)).toBe(word);
});

describe('flag badges', () => {
  test('on is a green ENABLED, off a red DISABLED, in both languages', () => {
    expect(flagBadge('1', en)).toEqual({ word: 'ENABLED', colour: green });
    expect(flagBadge('0', en)).toEqual({ word: 'DISABLED', colour: red });
    expect(flagBadge('1', fr)).toEqual({ word: 'ACTIVÉ', colour: green });
    expect(flagBadge('0', fr)).toEqual({ word: 'DÉSACTIVÉ', colour: red });
  });

  // Unlike a state code, an absent flag leaves the badge's word empty instead of "?".
  test.each([
    ['2', '2'],
    ['', ''],
    [undefined, ''],
  ])('other value %j shows itself on the neutral colour', (flag, word) => {
    expect(flagBadge(flag, en)).toEqual({ word, colour: NEUTRAL_COLOUR });
  });
});

// Only strings made wholly of digits are read as a count, so "-1" and "1.5" come back untouched.
// "00" does pass as digits, but its value is below 1 and it is not exactly "0", so it is shown as
// sent too.
test.each([
  ['1', 'Yes', 'Oui'],
  ['0', 'No', 'Non'],
  ['2', 'Yes', 'Oui'],
  ['12', 'Yes', 'Oui'],
  ['-1', '-1', '-1'],
  ['1.5', '1.5', '1.5'],
  ['00', '00', '00'],
  ['yes', 'yes', 'yes'],
  ['', '', ''],
  [undefined, '', ''],
])('yes/no of %j reads %j (French %j)', (value, english, french) => {
  expect(yesNo(value, en)).toBe(english);
  expect(yesNo(value, fr)).toBe(french);
});

describe('acknowledgement', () => {
  // State 0 is decided before the acknowledged flag is looked at, so even "1" gives no badge.
  test.each(['0', '1', undefined])('state 0 with acknowledged %j shows N/A and no icon', (acked) => {
    expect(acknowledgement('0', acked, en)).toEqual({ kind: 'none', text: 'N/A' });
  });

  // Only state "0" takes the row out of play: a record with no state at all still gets a badge. Of
  // the flag's values only "1" counts as acknowledged, so "2" and an absent flag both read NO.
  test.each([
    ['1', '1', 'YES', green, '#008000'],
    ['2', '1', 'YES', green, '#008000'],
    ['1', '0', 'NO', red, '#FF0000'],
    ['3', '0', 'NO', red, '#FF0000'],
    ['1', '2', 'NO', red, '#FF0000'],
    ['1', undefined, 'NO', red, '#FF0000'],
    [undefined, '1', 'YES', green, '#008000'],
  ])('state %j, acknowledged %j: %s badge', (state, acked, word, colour, iconColour) => {
    expect(acknowledgement(state, acked, en)).toEqual({ kind: 'badge', word, colour, iconColour });
  });

  test('French badge words', () => {
    expect(acknowledgement('1', '1', fr)).toMatchObject({ word: 'OUI' });
    expect(acknowledgement('1', '0', fr)).toMatchObject({ word: 'NON' });
  });
});

describe('fills behind a text', () => {
  // The cases come from the colour table itself, so a status colour added there is tested without
  // touching this list.
  test.each([...Object.entries(STATUS_COLOURS), ['neutral', NEUTRAL_COLOUR]])(
    '%s: white and the title text read at 4.5:1 on its shade, of the same hue and darker',
    (_, colour) => {
      const shade = fillBehindText(colour);
      expect(contrast(shade, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      expect(contrast(shade, TITLE_TEXT)).toBeGreaterThanOrEqual(4.5);
      // Near-greys lose a few degrees to the rounding of 8-bit channels.
      expect(Math.abs(hue(shade) - hue(colour))).toBeLessThan(8);
      // A colour with no shade of its own comes back unchanged, so it would fail here for not
      // being strictly darker.
      expect(luminance(shade)).toBeLessThan(luminance(colour));
    },
  );

  test('a colour of no status is drawn as it is', () => {
    expect(fillBehindText('#123456')).toBe('#123456');
  });
});
