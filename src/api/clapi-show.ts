import type { MessageKey } from '../i18n/catalogue.ts';
import { literal } from './query.ts';
import { isObject, type TextRecord, toTextRecord, UnexpectedAnswer } from './records.ts';
import type { Resource } from './resources.ts';

/** A listing of the command-line API bridge: `{ "result": [...] }`; a missing list reads as none. */
export function readClapiResult<R extends TextRecord<string>>(answer: unknown): R[] {
  if (!isObject(answer)) throw new UnexpectedAnswer('expected an object');
  const result = answer.result;
  return Array.isArray(result) ? (result.filter(isObject).map(toTextRecord) as R[]) : [];
}

/**
 * The `show` listing of one object of the command-line API bridge, the only requests naming
 * their action first. The bridge serves administrators alone, whatever the user's API rights.
 */
export const clapiShow = <R extends TextRecord<string>>(
  object: 'INSTANCE' | 'HG',
  rightsMessage?: MessageKey,
): Resource<R[]> => ({
  method: 'POST',
  query: [literal('action', 'action'), literal('object', 'centreon_clapi')],
  body: { contentType: 'application/json', text: `{"action":"show","object":"${object}"}` },
  read: readClapiResult<R>,
  ...(rightsMessage === undefined ? {} : { rightsMessage }),
});
