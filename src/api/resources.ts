import type { MessageKey } from '../i18n/catalogue.ts';
import { keptInProcess } from '../platform/kept-elements.ts';
import type { KeptList } from '../platform/platform.ts';
import { literal, type Param, param } from './query.ts';
import { readRecords, UnexpectedAnswer } from './records.ts';

/**
 * The requests Kestrova sends, as data: method, query in its exact order, body, and how the
 * answer is read. How they are sent, timed and reacted to is the sender's (see client.ts).
 */
export interface Resource<T> {
  readonly method: 'GET' | 'POST';
  /** The whole query, `object`/`action` included, in wire order. */
  readonly query: readonly Param[];
  readonly body?: { readonly contentType: string; readonly text: string };
  /** Turns the parsed JSON into the value handed to the success handling; throws on a bad shape. */
  readonly read: (answer: unknown) => T;
  /** What the user is told when the server refuses the request for want of a right. */
  readonly rightsMessage?: MessageKey;
  /** An answer that refuses the request's rights whatever the token: no new login changes it. */
  readonly isRightsRefusal?: (status: number, body: string) => boolean;
  /**
   * Whether the answer is an array kept where the platform parsed it (`KeptList`), rather
   * than parsed here: the same request on the wire, for answers too long to hold on the
   * screen's thread.
   */
  readonly keepsList?: { readonly countsBy: readonly string[] };
}

/**
 * The same request, its array answer kept where the platform parsed it, with the counts by
 * the members `countsBy` made there at once.
 */
export const keepingList = (
  resource: Resource<unknown>,
  countsBy: readonly string[] = [],
): Resource<KeptList> => ({
  ...resource,
  keepsList: { countsBy },
  // A platform keeps every array it is given; this reads one it handed over as text.
  read: (answer) => {
    if (!Array.isArray(answer)) throw new UnexpectedAnswer('expected an array of records');
    return keptInProcess(answer);
  },
});

/**
 * What a list row tells beyond its state, asked last of both lists' fields: how long the state
 * has lasted, and whether it is acknowledged, in downtime, flapping or not notified.
 */
export const ROW_FIELDS = 'last_state_change,acknowledged,scheduled_downtime_depth,flapping,notify';

/** Lists are fetched whole: one answer holds every matching record. */
export const LIMIT = literal('limit', '99999999');

/**
 * A realtime list request of one object (object, action, then its parameters in order): its
 * records, and what a refusal of it means to the user.
 */
export const realtimeList = <R>(
  object: 'centreon_realtime_hosts' | 'centreon_realtime_services',
  params: Param[],
  rightsMessage: MessageKey,
): Resource<R[]> => ({
  method: 'GET',
  query: [literal('object', object), literal('action', 'list'), ...params],
  read: readRecords as (answer: unknown) => R[],
  rightsMessage,
});

/**
 * A text the server's SQL `LIKE` reads literally: the backslash is its escape character, "%"
 * and "_" its wildcards. The detail requests look for one record by its exact text, so a
 * Windows name such as `CORP\files01` must not lose its backslash on the way.
 */
export const likeLiteral = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * What a list is narrowed to beyond its tab and search: the ids of a host group and of a
 * poller, each empty when none is chosen.
 */
export interface ListNarrowing {
  readonly hostgroup: string;
  readonly instance: string;
}

export const NOT_NARROWED = { hostgroup: '', instance: '', description: '' } as const;

/**
 * The host group, only when one is chosen: PHP 8 servers refuse an empty `hostgroup` with 400.
 * The poller keeps the place and the empty value it has always had, which every server skips;
 * "-1", meant as "all" by older servers, filters on poller -1 on the newest ones.
 */
export const narrowingParams = ({ hostgroup, instance }: ListNarrowing): Param[] => [
  ...(hostgroup === '' ? [] : [param('hostgroup', hostgroup)]),
  param('instance', instance),
];
