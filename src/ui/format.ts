const NO_INSTANT = new Set(['', '0', 'null']);
const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;
/** Largest distance from the epoch, in milliseconds, that a Date can hold. */
const MAX_DATE_MS = 8.64e15;

/** The locale's own numeric date and time-of-day patterns, seconds included. */
const DATE_TIME: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

/**
 * Local date-and-time text of an instant field (seconds since the epoch, as decimal text), to the
 * second, in the locale's numeric date form and the device's time zone. No instant ("0", "null",
 * empty or absent) and text that is not a decimal number give the empty text.
 * `locale` defaults to the device's own.
 */
export function convertTimestamp(unixtimestamp: string | null | undefined, locale?: string): string {
  if (unixtimestamp === null || unixtimestamp === undefined || NO_INSTANT.has(unixtimestamp)) return '';
  if (!DECIMAL.test(unixtimestamp)) return '';
  const ms = Number(unixtimestamp) * 1000;
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) return '';
  return new Date(ms).toLocaleString(locale, DATE_TIME);
}

const SUFFIXES: Readonly<Record<number, string>> = { 1: 'k', 2: 'm', 3: 'b' };

/**
 * Short text of a number for a chart axis: thousands, millions and billions get the suffix k, m
 * or b and are rounded to `d` decimals, halves toward plus infinity; anything below 1000 in
 * magnitude, or from 10^12 up, is printed as it is.
 */
export function formatNbr(n: number, d: number): string {
  const e = Math.floor(Math.log(Math.abs(n)) / Math.log(1000));
  const suffix = SUFFIXES[e];
  if (suffix === undefined) return String(n);
  const scale = 10 ** d;
  const t = (n / 1000 ** e) * scale;
  // Math.round takes the nearest whole number with halves toward plus infinity, exactly for every
  // double; Math.floor(t + 0.5) rounds wrongly where the addition itself rounds.
  return String(Math.round(t) / scale) + suffix;
}
