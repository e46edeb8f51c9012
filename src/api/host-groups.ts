import { clapiShow, readClapiResult } from './clapi-show.ts';
import type { TextRecord } from './records.ts';

/** A host group of the HG listing: its id is what the realtime lists' `hostgroup` takes. */
export type HostGroupRecord = TextRecord<'id' | 'name' | 'alias'>;

const byName = (one: HostGroupRecord, other: HostGroupRecord) =>
  (one.name ?? '').localeCompare(other.name ?? '');

/**
 * The host groups, by name: the bridge lists them in the database's order. API v1 lists them
 * only through the command-line bridge, which serves administrators alone: any other user is
 * refused with 403.
 */
export const hostGroupRequest = () => ({
  ...clapiShow<HostGroupRecord>('HG'),
  read: (answer: unknown) => readClapiResult<HostGroupRecord>(answer).sort(byName),
});
