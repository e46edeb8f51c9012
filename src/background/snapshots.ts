import { toTextRecord } from '../api/records.ts';
import type { KeptList } from '../platform/platform.ts';
import type { RecordKey } from './diffs.ts';

/**
 * A problem list read from its kept answer a page at a time, so that no task of the screen's
 * thread holds a whole list of 100,000 services: the records, normalised, and the snapshot
 * the poller stores of them.
 */

/**
 * Records read in one task: a page of 1,000 services took 7 to 14 ms of the screen's thread
 * (the copy from the worker, the records made text, their JSON, a collection), and up to
 * 55 ms on a busy device.
 */
const PAGE = 250;

/** A stored snapshot's text, and the keys of its records, so that the text need not be parsed again. */
export interface Snapshot {
  readonly text: string;
  readonly keys: ReadonlySet<RecordKey>;
}

export interface ReadList {
  readonly records: readonly Record<string, string>[];
  readonly snapshot: Snapshot;
}

/**
 * Reads every listed record of the list that `keep` accepts, and lets the list go. The snapshot
 * text is the JSON of the records kept, written page by page: the pages' texts joined are the
 * text of the whole.
 */
export async function readKept(
  list: KeptList,
  key: (record: Record<string, string>) => RecordKey,
  keep: (record: Record<string, string>) => boolean = () => true,
): Promise<ReadList> {
  const records: Record<string, string>[] = [];
  const keys = new Set<RecordKey>();
  const texts: string[] = [];
  for (let from = 0; from < list.listed; from += PAGE) {
    const page = (await list.page(from, from + PAGE)).map(toTextRecord).filter(keep);
    for (const record of page) {
      records.push(record);
      keys.add(key(record));
    }
    if (page.length > 0) texts.push(JSON.stringify(page).slice(1, -1));
  }
  list.release();
  return { records, snapshot: { text: `[${texts.join(',')}]`, keys } };
}
