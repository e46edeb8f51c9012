import type { KeyValueStore } from '../platform/platform.ts';

/** The five periods each timer offers, in menu order; their labels are fixed texts. */
export const PERIODS: readonly { readonly value: string; readonly label: string }[] = [
  { value: '30000', label: '30s' },
  { value: '60000', label: '1min' },
  { value: '300000', label: '5min' },
  { value: '600000', label: '10min' },
  { value: '900000', label: '15min' },
];

/** What a timer runs at when its stored period is none the settings offer: the login's default. */
export const DEFAULT_PERIOD_MS = 600000;

/**
 * The period a stored text stands for, in milliseconds: one the settings offer (compared by
 * value, so "600000.0" is ten minutes), else the default. A store written by hand or by an older
 * build can hold anything, and a period of 1 ms would flood the server.
 */
export function periodInEffect(stored: string | undefined): number {
  const ms = stored === undefined || stored.trim() === '' ? Number.NaN : Number(stored);
  return PERIODS.some((period) => Number(period.value) === ms) ? ms : DEFAULT_PERIOD_MS;
}

type TimerKey = 'dashboardUpdateTimer' | 'backgroundUpdateTimer';

/** The period a timer runs at, as stored now. */
export const storedPeriod = (persistent: KeyValueStore<TimerKey>, key: TimerKey): number =>
  periodInEffect(persistent.read(key));

/** The shortest period the settings offer: a stored one below it is no usable setting. */
export const SHORTEST_PERIOD_MS = Math.min(...PERIODS.map(({ value }) => Number(value)));
