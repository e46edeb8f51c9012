import { literal, type Param, param } from './query.ts';
import type { TextRecord } from './records.ts';
import {
  LIMIT,
  type ListNarrowing,
  likeLiteral,
  NOT_NARROWED,
  narrowingParams,
  ROW_FIELDS,
  realtimeList,
} from './resources.ts';

/** The host list requests of the realtime API and the host record they answer. */

export type HostField =
  | 'id'
  | 'name'
  | 'alias'
  | 'address'
  | 'state'
  | 'state_type'
  | 'output'
  | 'max_check_attempts'
  | 'check_attempt'
  | 'last_check'
  | 'next_check'
  | 'last_state_change'
  | 'last_hard_state_change'
  | 'acknowledged'
  | 'instance_name'
  | 'instance_id'
  | 'criticality'
  | 'passive_checks'
  | 'active_checks'
  | 'notify'
  | 'action_url'
  | 'notes_url'
  | 'notes'
  | 'icon_image'
  | 'icon_image_alt'
  | 'scheduled_downtime_depth'
  | 'flapping';

export type HostRecord = TextRecord<HostField>;

const HOST_DETAIL_FIELDS =
  'id,name,alias,address,state,state_type,output,max_check_attempts,check_attempt,last_check,next_check,' +
  'last_state_change,last_hard_state_change,acknowledged,instance,instance_id,criticality,passive_checks,' +
  'active_checks,notify,action_url,notes_url,notes,icon_image,icon_image_alt,scheduled_downtime_depth,flapping';

const hosts = (params: Param[]) =>
  realtimeList<HostRecord>('centreon_realtime_hosts', params, 'not-allowed-to-read-hosts-with-uppercase');

/**
 * Hosts in one problem state, for the background poller: with what tells whether the server
 * would notify them (state type, acknowledgement, notifications, downtime) and the check's output.
 */
export const hostStateRequest = (status: 'down' | 'unreachable') =>
  hosts([
    param('status', status),
    LIMIT,
    literal(
      'fields',
      'id,name,alias,state,state_type,output,acknowledged,instance_id,notify,scheduled_downtime_depth',
    ),
  ]);

/** Every host with its state, for the dashboard. */
export const hostCountRequest = () =>
  hosts([literal('viewType', 'all'), LIMIT, literal('fields', 'id,state')]);

/**
 * The hosts list, of one state when `status` is given, of one host group and one poller when
 * chosen. Current servers accept only asc/desc in `order`: the sort key goes in `sortType` and
 * the direction in `order`, in the same positions as ever.
 */
export const hostListRequest = (
  viewType: string,
  search: string,
  status = '',
  narrowing: ListNarrowing = NOT_NARROWED,
) =>
  hosts([
    param('search', search),
    param('viewType', viewType),
    // One state, when the list is narrowed to it; left out otherwise.
    ...(status === '' ? [] : [param('status', status)]),
    ...narrowingParams(narrowing),
    literal('sortType', 'name'),
    literal('order', 'ASC'),
    LIMIT,
    literal('fields', `id,name,instance_id,alias,address,state,${ROW_FIELDS}`),
  ]);

/** One host of one poller, found by its search text. */
export const hostDetailRequest = (instance: string, search: string) =>
  hosts([
    param('instance', instance),
    param('search', likeLiteral(search)),
    literal('fields', HOST_DETAIL_FIELDS),
  ]);
