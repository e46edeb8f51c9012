import type { MessageKey } from '../../i18n/catalogue.ts';
import { literal, type Param, param } from './query.ts';
import {
  type HostRecord,
  type MetricAnswer,
  type PollerRecord,
  readMetrics,
  readPollers,
  readRecords,
  type ServiceRecord,
  UnexpectedAnswer,
} from './records.ts';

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
}

const LIMIT = literal('limit', '99999999');

const HOST_DETAIL_FIELDS =
  'id,name,alias,address,state,state_type,output,max_check_attempts,check_attempt,last_check,next_check,' +
  'last_state_change,last_hard_state_change,acknowledged,instance,instance_id,criticality,passive_checks,' +
  'active_checks,notify,action_url,notes_url,notes,icon_image,icon_image_alt,scheduled_downtime_depth,flapping';

// Servers since 21.04 return a service's id only when asked for `service_id`.
const SERVICE_DETAIL_FIELDS =
  'host_id,host_name,host_alias,host_address,host_state,host_state_type,host_output,host_max_check_attempts,' +
  'host_check_attempt,host_last_check,host_acknowledged,instance,instance_id,host_action_url,host_notes_url,' +
  'host_notes,description,display_name,id,service_id,state,state_type,output,perfdata,current_attempt,' +
  'last_update,last_state_change,last_hard_state_change,next_check,max_check_attempts,action_url,notes_url,' +
  'notes,icone_image,passive_checks,active_checks,acknowledged,notify,scheduled_downtime_depth,flapping,' +
  'flap_detection,event_handler_enabled,criticality';

const realtime = (object: 'centreon_realtime_hosts' | 'centreon_realtime_services', params: Param[]) => [
  literal('object', object),
  literal('action', 'list'),
  ...params,
];

const hosts = (params: Param[]): Resource<HostRecord[]> => ({
  method: 'GET',
  query: realtime('centreon_realtime_hosts', params),
  read: readRecords,
  rightsMessage: 'not-allowed-to-read-hosts-with-uppercase',
});

const services = (params: Param[]): Resource<ServiceRecord[]> => ({
  method: 'GET',
  query: realtime('centreon_realtime_services', params),
  read: readRecords,
  rightsMessage: 'not-allowed-to-read-services-with-uppercase',
});

/**
 * The filters of the service state, count and list requests. Every server answers an empty
 * `status` with 400, and PHP 8 servers an empty `hostgroup`: both are left out while empty.
 */
function serviceFilters(viewType: Param, status: string, searchHost: string): Param[] {
  return [
    viewType,
    ...(status === '' ? [] : [param('status', status)]),
    param('instance', ''),
    param('searchHost', searchHost),
    param('search', ''),
    param('searchOutput', ''),
    param('criticality', ''),
    literal('sortType', 'ASC'),
  ];
}

/** Hosts in one problem state, for the background poller. */
export const hostStateRequest = (status: 'down' | 'unreachable') =>
  hosts([param('status', status), LIMIT, literal('fields', 'id,name,alias,state,instance_id')]);

/** Services in one problem state, for the background poller. */
export const serviceStateRequest = (status: 'warning' | 'critical' | 'unknown') =>
  services([
    ...serviceFilters(literal('viewType', 'all'), status, ''),
    LIMIT,
    literal('order', 'name'),
    literal('fields', 'id,service_id,host_name,description,display_name,state,output,instance_id'),
  ]);

/** Every host with its state, for the dashboard. */
export const hostCountRequest = () =>
  hosts([literal('viewType', 'all'), LIMIT, literal('fields', 'id,state')]);

/** Every service with its state, for the dashboard. */
export const serviceCountRequest = () =>
  services([
    ...serviceFilters(literal('viewType', 'all'), '', ''),
    LIMIT,
    literal('order', 'name'),
    literal('fields', 'host_name,description,display_name,state,output'),
  ]);

/**
 * The hosts list. Current servers accept only asc/desc in `order`: the sort key goes in
 * `sortType` and the direction in `order`, in the same positions as ever.
 */
export const hostListRequest = (viewType: string, search: string) =>
  hosts([
    param('search', search),
    param('viewType', viewType),
    param('instance', ''),
    literal('sortType', 'name'),
    literal('order', 'ASC'),
    LIMIT,
    literal('fields', 'id,name,instance_id,alias,address,state'),
  ]);

/**
 * A text the server's SQL `LIKE` reads literally: the backslash is its escape character, "%"
 * and "_" its wildcards. The detail requests look for one record by its exact text, so a
 * Windows name such as `CORP\files01` must not lose its backslash on the way.
 */
export const likeLiteral = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** One host of one poller, found by its search text. */
export const hostDetailRequest = (instance: string, search: string) =>
  hosts([
    param('instance', instance),
    param('search', likeLiteral(search)),
    literal('fields', HOST_DETAIL_FIELDS),
  ]);

/** The services list; the host search goes in `searchHost`. */
export const serviceListRequest = (viewType: string, searchHost: string) =>
  services([
    ...serviceFilters(param('viewType', viewType), '', searchHost),
    literal('order', 'name'),
    LIMIT,
    literal('fields', 'host_name,instance_id,id,description,display_name,state,state,output'),
  ]);

/** One service of one poller, found by its host name and description. */
export const serviceDetailRequest = (instance: string, searchHost: string, search: string) =>
  services([
    param('instance', instance),
    param('searchHost', likeLiteral(searchHost)),
    param('search', likeLiteral(search)),
    literal('fields', SERVICE_DETAIL_FIELDS),
  ]);

export type MetricObject = 'centreon_monitoring_metric' | 'centreon_metric';

/**
 * The metric series of one service over [start, end]. `centreon_metric` answers the same
 * shape under the realtime right, for users that may not use `centreon_monitoring_metric`.
 */
export const metricRequest = (
  hostId: string,
  serviceId: string,
  start: number,
  end: number,
  object: MetricObject = 'centreon_monitoring_metric',
): Resource<MetricAnswer | undefined> => ({
  method: 'GET',
  query: [
    literal('object', object),
    literal('action', 'metricsDataByService'),
    param('ids', `${hostId}_${serviceId}`),
    param('start', String(start)),
    param('end', String(end)),
  ],
  read: readMetrics,
});

/** The pollers, through the command-line API bridge; the only request naming its action first. */
export const pollerRequest = (): Resource<PollerRecord[]> => ({
  method: 'POST',
  query: [literal('action', 'action'), literal('object', 'centreon_clapi')],
  body: { contentType: 'application/json', text: '{"action":"show","object":"INSTANCE"}' },
  read: readPollers,
  rightsMessage: 'not-allowed-to-list-pollers-with-uppercase',
});

/**
 * Whether a token can travel back as a header value: the server's tokens are printable ASCII
 * (base64 and the like); anything else would fail every later request before it left the device.
 */
export const isSendableToken = (token: string): boolean => /^[\x21-\x7e]+$/.test(token);

/** Trades a user name and password for a token; the only request without one. */
export const authenticationRequest = (username: string, password: string): Resource<string> => ({
  method: 'POST',
  query: [literal('action', 'authenticate')],
  body: {
    contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
    text: new URLSearchParams([
      ['username', username],
      ['password', password],
    ]).toString(),
  },
  read: (answer) => {
    const token =
      typeof answer === 'object' && answer !== null
        ? (answer as { authToken?: unknown }).authToken
        : undefined;
    if (typeof token !== 'string') throw new UnexpectedAnswer('no authToken in the answer');
    return token;
  },
});
