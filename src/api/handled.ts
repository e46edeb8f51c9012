import { literal } from './query.ts';
import { isObject, type TextRecord, UnexpectedAnswer } from './records.ts';
import type { Resource } from './resources.ts';

/**
 * Who acknowledged a problem and who put an object in downtime: API v1 tells these only
 * through the command-line bridge (`RTACKNOWLEDGEMENT` and `RTDOWNTIME`), which serves
 * administrators alone and names objects by host name and service description.
 */

/** The latest acknowledgement of an acknowledged object; `entry_time` as "YYYY/MM/DD HH:mm". */
export type AcknowledgementRecord = TextRecord<
  | 'id'
  | 'host_name'
  | 'service_name'
  | 'entry_time'
  | 'author'
  | 'comment_data'
  | 'sticky'
  | 'notify_contacts'
  | 'persistent_comment'
>;

/**
 * A downtime not cancelled and not over; its times as "YYYY/MM/DD HH:mm" in the user's zone,
 * the actual ones "N/A" until it has started. `fixed` is "1" or "0" (flexible).
 */
export type DowntimeRecord = TextRecord<
  | 'id'
  | 'host_name'
  | 'service_name'
  | 'author'
  | 'actual_start_time'
  | 'actual_end_time'
  | 'start_time'
  | 'end_time'
  | 'comment_data'
  | 'duration'
  | 'fixed'
>;

/** What the bridge is asked about: a host, or a service of a host. */
export interface HandledObject {
  readonly hostName: string;
  readonly description?: string;
}

/**
 * Whether the bridge can name the object: its values split at ";" and "|", and a service's
 * host name ends at its first ",".
 */
export const isNameable = (object: HandledObject): boolean =>
  !/[;|]/.test(object.hostName + (object.description ?? '')) &&
  (object.description === undefined || !object.hostName.includes(','));

/** "HOST;srv-01" or "SVC;srv-01,Ping". */
export const handledValues = (object: HandledObject): string =>
  object.description === undefined
    ? `HOST;${object.hostName}`
    : `SVC;${object.hostName},${object.description}`;

/**
 * The rows of a listing, every member as text. Servers up to 22.10 turn a value holding "|"
 * (a comment may) into an array of its parts: they are joined back.
 */
export function readHandledRows<R>(answer: unknown): R[] {
  if (!isObject(answer)) throw new UnexpectedAnswer('expected an object');
  const rows = Array.isArray(answer.result) ? answer.result.filter(isObject) : [];
  return rows.map((row) => {
    const record: Record<string, string> = {};
    for (const [name, member] of Object.entries(row)) {
      if (typeof member === 'string' || typeof member === 'number') record[name] = String(member);
      else if (Array.isArray(member)) record[name] = member.map(String).join('|');
    }
    return record as R;
  });
}

const bridge = <T>(action: string, object: string, values: string, read: (answer: unknown) => T) =>
  ({
    method: 'POST',
    query: [literal('action', 'action'), literal('object', 'centreon_clapi')],
    body: { contentType: 'application/json', text: JSON.stringify({ action, object, values }) },
    read,
    rightsMessage: 'handled-for-administrators-with-uppercase',
  }) as const satisfies Resource<T>;

export const acknowledgementShowRequest = (object: HandledObject): Resource<AcknowledgementRecord[]> =>
  bridge('show', 'RTACKNOWLEDGEMENT', handledValues(object), readHandledRows<AcknowledgementRecord>);

export const downtimeShowRequest = (object: HandledObject): Resource<DowntimeRecord[]> =>
  bridge('show', 'RTDOWNTIME', handledValues(object), readHandledRows<DowntimeRecord>);

/** A cancel prints nothing: any listing is its success. */
export const downtimeCancelRequest = (id: string): Resource<true> =>
  bridge('cancel', 'RTDOWNTIME', id, (answer) => {
    readHandledRows(answer);
    return true as const;
  });
