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
 * A length of time in its two largest whole units, rounded down: "7 min", "3 h 5 min", "2 d 4 h";
 * with `units` 1, in its largest alone: "3 h". Under a minute reads "0 min".
 */
export function durationText(t: Translate, ms: number, units: 1 | 2 = 2): string {
  const minutes = Math.floor(Math.abs(ms) / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(Math.abs(ms) / DAY_MS);
  const parts: [DurationKey, number][] =
    minutes < 60
      ? [['duration-minutes', minutes]]
      : hours < 24
        ? [
            ['duration-hours', hours],
            ['duration-minutes', minutes % 60],
          ]
        : [
            ['duration-days', days],
            ['duration-hours', hours % 24],
          ];
  return parts
    .slice(0, units)
    .filter(([, count], index) => index === 0 || count > 0)
    .map(([key, count]) => fillText(t(key), { count }))
    .join(' ');
}

type DurationKey = 'duration-minutes' | 'duration-hours' | 'duration-days';

/** How long a record has been in its state, from its `last_state_change`: "3 h"; none when unknown. */
export function timeInState(
  t: Translate,
  now: number,
  lastStateChange: string | undefined,
): string | undefined {
  const since = Number(lastStateChange);
  if (lastStateChange === undefined || lastStateChange.trim() === '' || !Number.isFinite(since) || since <= 0)
    return undefined;
  // A server clock a little ahead of the phone's reads as a change just made.
  return durationText(t, Math.max(0, now - since * 1000), 1);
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
