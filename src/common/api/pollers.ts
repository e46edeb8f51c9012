import { literal } from './query.ts';
import { isObject, type TextRecord, toTextRecord, UnexpectedAnswer } from './records.ts';
import type { Resource } from './resources.ts';

/** A poller of the INSTANCE listing; its member names hold spaces ("ip address"). */
export type PollerRecord = TextRecord<
  'id' | 'name' | 'ip address' | 'activate' | 'status' | 'init script' | 'bin' | 'stats bin' | 'ssh port'
>;

/** The INSTANCE listing: `{ "result": [...] }`; a missing list reads as no poller. */
export function readPollers(answer: unknown): PollerRecord[] {
  if (!isObject(answer)) throw new UnexpectedAnswer('expected an object');
  const result = answer.result;
  return Array.isArray(result) ? result.filter(isObject).map(toTextRecord) : [];
}

/** The pollers, through the command-line API bridge; the only request naming its action first. */
export const pollerRequest = (): Resource<PollerRecord[]> => ({
  method: 'POST',
  query: [literal('action', 'action'), literal('object', 'centreon_clapi')],
  body: { contentType: 'application/json', text: '{"action":"show","object":"INSTANCE"}' },
  read: readPollers,
  rightsMessage: 'not-allowed-to-list-pollers-with-uppercase',
});
