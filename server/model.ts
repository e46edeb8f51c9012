/**
 * The simulated monitoring data, as the realtime database of a Centreon central holds it.
 * Plain objects in plain arrays: list answers walk them in one pass.
 */

/** 0 UP, 1 DOWN, 2 UNREACHABLE, 4 PENDING. */
export type HostState = 0 | 1 | 2 | 4;
/** 0 OK, 1 WARNING, 2 CRITICAL, 3 UNKNOWN, 4 PENDING. */
export type ServiceState = 0 | 1 | 2 | 3 | 4;
/** 0 SOFT, 1 HARD. */
export type StateType = 0 | 1;
export type Flag = 0 | 1;

export interface Poller {
  /** Configuration id: also the realtime instance_id and the external command poller_id. */
  id: number;
  name: string;
  localhost: boolean;
  address: string;
  activate: boolean;
  /** Running flag reported by the poller; null when it never reported. */
  running: boolean | null;
  sshPort: number;
  gorgoneProtocol: 'ZMQ' | 'SSH';
  gorgonePort: number;
}

export interface Acknowledgement {
  id: number;
  entryTime: number;
  author: string;
  comment: string;
  /** 2 sticky, 0 or 1 normal. */
  sticky: number;
  notify: number;
  persistent: number;
}

export interface Comment {
  id: number;
  hostName: string;
  serviceDescription: string | null;
  entryTime: number;
  author: string;
  comment: string;
  persistent: number;
  /** 'comment' for ADD_*_COMMENT, 'acknowledgement' for the comment an ack leaves. */
  source: 'comment' | 'acknowledgement';
}

export interface Downtime {
  /** Realtime database id, as RTDOWNTIME show prints it. */
  id: number;
  /** The engine's own id, used by DEL_*_DOWNTIME. */
  internalId: number;
  hostName: string;
  serviceDescription: string | null;
  author: string;
  comment: string;
  /** Unix seconds. */
  start: number;
  end: number;
  fixed: boolean;
  duration: number;
  actualStart: number | null;
  actualEnd: number | null;
  cancelled: boolean;
}

export type MetricKind =
  | 'host-ping'
  | 'ping'
  | 'load'
  | 'cpu'
  | 'memory'
  | 'disk'
  | 'traffic'
  | 'http'
  | 'uptime'
  | 'process'
  | 'meta';

interface Checkable {
  state: number;
  stateType: StateType;
  output: string;
  perfdata: string;
  maxCheckAttempts: number;
  checkAttempt: number;
  /** Unix seconds; null while the object was never checked. */
  lastCheck: number | null;
  nextCheck: number | null;
  lastUpdate: number;
  lastStateChange: number | null;
  lastHardStateChange: number | null;
  acknowledged: Flag;
  ack: Acknowledgement | null;
  passiveChecks: Flag;
  activeChecks: Flag;
  notify: Flag;
  eventHandlerEnabled: Flag;
  flapDetection: Flag;
  flapping: Flag;
  downtimeDepth: number;
  /** Value of the CRITICALITY_LEVEL custom variable, a level number as text. */
  criticality: string | null;
  notes: string | null;
  notesUrl: string | null;
  actionUrl: string | null;
  iconImage: string | null;
  /** Seconds between regular checks, and between checks of a soft problem. */
  checkInterval: number;
  retryInterval: number;
  metricKind: MetricKind;
  /** What the check looks at (mount point, interface, process, URL), as its output names it. */
  checkLabel: string;
  /** Per-object constant that makes its metric series differ from the others'. */
  seed: number;
}

export interface Host extends Checkable {
  kind: 'host';
  id: number;
  name: string;
  alias: string | null;
  address: string | null;
  poller: Poller;
  state: HostState;
  iconImageAlt: string | null;
  hostgroups: number[];
  services: Service[];
  /** Collation keys of name, alias and address. */
  foldName: string;
  foldAlias: string | null;
  foldAddress: string | null;
  /** Sort key of `IFNULL(inet_aton(address), address)`: a text either way. */
  addressKey: string | null;
}

export interface Service extends Checkable {
  kind: 'service';
  id: number;
  host: Host;
  description: string;
  displayName: string;
  state: ServiceState;
  servicegroups: number[];
  foldDescription: string;
  foldDisplayName: string;
}

export interface Group {
  id: number;
  name: string;
  alias: string;
}

export interface Inventory {
  pollers: Poller[];
  /** Every host, virtual ones included, in id order. */
  hosts: Host[];
  services: Service[];
  hostgroups: Group[];
  servicegroups: Group[];
  hostByName: Map<string, Host>;
  /** Downtimes the engine knows, past ones included until they end. */
  downtimes: Downtime[];
  comments: Comment[];
}

export function serviceKey(hostName: string, description: string): string {
  return `${hostName}\u0000${description}`;
}
