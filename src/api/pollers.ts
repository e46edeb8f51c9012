import { clapiShow } from './clapi-show.ts';
import type { TextRecord } from './records.ts';

/** A poller of the INSTANCE listing; its member names hold spaces ("ip address"). */
export type PollerRecord = TextRecord<
  'id' | 'name' | 'ip address' | 'activate' | 'status' | 'init script' | 'bin' | 'stats bin' | 'ssh port'
>;

/** The pollers, through the command-line API bridge. */
export const pollerRequest = () =>
  clapiShow<PollerRecord>('INSTANCE', 'not-allowed-to-list-pollers-with-uppercase');
