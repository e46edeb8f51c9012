import { fillText, type Translate } from '../i18n/catalogue.ts';
import { convertTimestamp } from './format.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Local time of day, "04:12", in the device's time zone. */
export function clockTime(ms: number): string {
  const date = new Date(ms);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * A length of time in its two largest whole units, rounded down: "7 min", "3 h 5 min", "2 d 4 h".
 * Under a minute reads "0 min".
 */
export function durationText(t: Translate, ms: number): string {
  const minutes = Math.floor(Math.abs(ms) / MINUTE_MS);
  const unit = (key: 'duration-minutes' | 'duration-hours' | 'duration-days', count: number) =>
    fillText(t(key), { count });
  if (minutes < 60) return unit('duration-minutes', minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24)
    return [unit('duration-hours', hours), minutes % 60 ? unit('duration-minutes', minutes % 60) : '']
      .filter(Boolean)
      .join(' ');
  const days = Math.floor(Math.abs(ms) / DAY_MS);
  return [unit('duration-days', days), hours % 24 ? unit('duration-hours', hours % 24) : '']
    .filter(Boolean)
    .join(' ');
}

/** How far `then` is from `now`: "just now" within a minute, else "10 min ago" or "in 3 min". */
export function ageText(t: Translate, now: number, then: number): string {
  const distance = now - then;
  if (Math.abs(distance) < MINUTE_MS) return t('age-just-now');
  return fillText(t(distance > 0 ? 'age-ago' : 'age-ahead'), { duration: durationText(t, distance) });
}

/**
 * An instant field of a record (seconds since the epoch, as text) as the details show it: the
 * local date and time, then how long ago, "24/12/2026 04:02:00 (10 min ago)". No instant gives
 * the empty text.
 */
export function instantWithAge(t: Translate, now: number, seconds: string | null | undefined): string {
  const shown = convertTimestamp(seconds);
  if (shown === '') return '';
  return `${shown} (${ageText(t, now, Number(seconds) * 1000)})`;
}
