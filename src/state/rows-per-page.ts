import type { KeyValueStore } from '../platform/platform.ts';
import type { PersistentKey } from './stores.ts';

/**
 * How many rows a list page shows, chosen in the settings: three roomy rows, as ever, or ten or
 * twenty-five compact ones, for an estate with many problems.
 */

export const ROWS_PER_PAGE = [3, 10, 25] as const;
export type RowsPerPage = (typeof ROWS_PER_PAGE)[number];

export const DEFAULT_ROWS_PER_PAGE: RowsPerPage = 3;

/** The stored choice; anything else is the default. */
export function readRowsPerPage(persistent: KeyValueStore<PersistentKey>): RowsPerPage {
  const stored = persistent.read('rowsPerPage');
  return ROWS_PER_PAGE.find((rows) => String(rows) === stored) ?? DEFAULT_ROWS_PER_PAGE;
}

/** More rows than the default are drawn compact: one line of name and state, one of output. */
export const isCompact = (rows: RowsPerPage): boolean => rows > DEFAULT_ROWS_PER_PAGE;
