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

/** The service list requests of the realtime API and the service record they answer. */

export type ServiceField =
  | 'host_id'
  | 'host_name'
  | 'host_alias'
  | 'host_address'
  | 'host_state'
  | 'host_state_type'
  | 'host_output'
  | 'host_last_check'
  | 'host_acknowledged'
  | 'host_action_url'
  | 'host_notes_url'
  | 'host_notes'
  | 'instance_name'
  | 'instance_id'
  | 'description'
  | 'display_name'
  | 'id'
  | 'service_id'
  | 'state'
  | 'state_type'
  | 'output'
  | 'perfdata'
  | 'current_attempt'
  | 'max_check_attempts'
  | 'last_update'
  | 'next_check'
  | 'last_state_change'
  | 'last_hard_state_change'
  | 'action_url'
  | 'notes_url'
  | 'notes'
  | 'icon_image'
  | 'passive_checks'
  | 'active_checks'
  | 'acknowledged'
  | 'notify'
  | 'scheduled_downtime_depth'
  | 'flapping'
  | 'flap_detection'
  | 'event_handler_enabled'
  | 'criticality';

export type ServiceRecord = TextRecord<ServiceField>;

// Servers since 21.04 return a service's id only when asked for `service_id`.
const SERVICE_DETAIL_FIELDS =
  'host_id,host_name,host_alias,host_address,host_state,host_state_type,host_output,host_max_check_attempts,' +
  'host_check_attempt,host_last_check,host_acknowledged,instance,instance_id,host_action_url,host_notes_url,' +
  'host_notes,description,display_name,id,service_id,state,state_type,output,perfdata,current_attempt,' +
  'last_update,last_state_change,last_hard_state_change,next_check,max_check_attempts,action_url,notes_url,' +
  'notes,icone_image,passive_checks,active_checks,acknowledged,notify,scheduled_downtime_depth,flapping,' +
  'flap_detection,event_handler_enabled,criticality';

/**
 * The server skips a service search that PHP reads as false, so "0" would list every service:
 * it goes as "0%", which the server's "%…%" pattern matches exactly as it would "0".
 */
export const appliedSearch = (text: string): string => (text === '0' ? '0%' : text);

const services = (params: Param[]) =>
  realtimeList<ServiceRecord>(
    'centreon_realtime_services',
    params,
    'not-allowed-to-read-services-with-uppercase',
  );

/** A services list narrowed as a hosts list is, and to the services whose description holds a text. */
export interface ServiceNarrowing extends ListNarrowing {
  readonly description: string;
}

/**
 * The filters of the service state, count and list requests. Every server answers an empty
 * `status` with 400, and PHP 8 servers an empty `hostgroup`: both are left out while empty.
 * The description is matched literally: "%" and "_" typed are not wildcards.
 */
function serviceFilters(
  viewType: Param,
  status: string,
  searchHost: string,
  narrowing: ServiceNarrowing = NOT_NARROWED,
): Param[] {
  return [
    viewType,
    ...(status === '' ? [] : [param('status', status)]),
    ...narrowingParams(narrowing),
    param('searchHost', appliedSearch(searchHost)),
    param('search', appliedSearch(likeLiteral(narrowing.description))),
    param('searchOutput', ''),
    param('criticality', ''),
    literal('sortType', 'ASC'),
  ];
}

/**
 * Services in one problem state, for the background poller: with what tells whether the server
 * would notify them (state type, acknowledgement, notifications, downtime, the host's state).
 */
export const serviceStateRequest = (status: 'warning' | 'critical' | 'unknown') =>
  services([
    ...serviceFilters(literal('viewType', 'all'), status, ''),
    LIMIT,
    literal('order', 'name'),
    literal(
      'fields',
      'id,service_id,host_name,host_state,description,display_name,state,state_type,output,instance_id,' +
        'acknowledged,notify,scheduled_downtime_depth',
    ),
  ]);

/** Every service with its state, for the dashboard. */
export const serviceCountRequest = () =>
  services([
    ...serviceFilters(literal('viewType', 'all'), '', ''),
    LIMIT,
    literal('order', 'name'),
    literal('fields', 'host_name,description,display_name,state,output'),
  ]);

/**
 * The services list, of one state when `status` is given, narrowed when a host group, a poller
 * or a description is chosen; the host search goes in `searchHost`.
 */
export const serviceListRequest = (
  viewType: string,
  searchHost: string,
  status = '',
  narrowing: ServiceNarrowing = NOT_NARROWED,
) =>
  services([
    ...serviceFilters(param('viewType', viewType), status, searchHost, narrowing),
    literal('order', 'name'),
    LIMIT,
    literal('fields', `host_name,instance_id,id,description,display_name,state,state,output,${ROW_FIELDS}`),
  ]);

/** One service of one poller, found by its host name and description. */
export const serviceDetailRequest = (instance: string, searchHost: string, search: string) =>
  services([
    param('instance', instance),
    param('searchHost', appliedSearch(likeLiteral(searchHost))),
    param('search', appliedSearch(likeLiteral(search))),
    literal('fields', SERVICE_DETAIL_FIELDS),
  ]);
