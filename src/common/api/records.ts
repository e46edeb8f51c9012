/**
 * Records as the app reads them. Current servers send numbers as JSON numbers
 * (`"state":1`), older ones as texts (`"state":"1"`); every record is normalised on receipt
 * so that each scalar member is a text and a null member is absent. Comparisons with "1"
 * and "0" then hold whatever the server's version.
 */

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

/**
 * A record of the members the app reads, each as text or missing. Members the server adds are
 * kept by the readers but cannot be named: a misspelt member does not compile.
 */
export type TextRecord<F extends string> = Readonly<Partial<Record<F, string>>>;

export type HostRecord = TextRecord<HostField>;
export type ServiceRecord = TextRecord<ServiceField>;

/** A poller of the INSTANCE listing; its member names hold spaces ("ip address"). */
export type PollerRecord = TextRecord<
  'id' | 'name' | 'ip address' | 'activate' | 'status' | 'init script' | 'bin' | 'stats bin' | 'ssh port'
>;

export interface MetricSeries {
  readonly label: string;
  readonly unit: string;
  readonly color: string;
  readonly type: string;
  /** One value per time point; null is a gap. */
  readonly data: readonly (number | null)[];
}

export interface MetricAnswer {
  /** Seconds since 1970. */
  readonly times: readonly number[];
  readonly series: readonly MetricSeries[];
}

/** The answer did not have the shape the app reads: handled like an unreadable answer. */
export class UnexpectedAnswer extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One record with every scalar member as text; null, arrays and objects are dropped. */
export function toTextRecord(value: unknown): Record<string, string> {
  const record: Record<string, string> = {};
  if (!isObject(value)) return record;
  for (const [name, member] of Object.entries(value)) {
    if (typeof member === 'string') record[name] = member;
    else if (typeof member === 'number' || typeof member === 'boolean') record[name] = String(member);
  }
  return record;
}

/** A list answer: an array of records. Elements that are not objects are skipped. */
export function readRecords(answer: unknown): Record<string, string>[] {
  if (!Array.isArray(answer)) throw new UnexpectedAnswer('expected an array of records');
  const records: Record<string, string>[] = [];
  for (const element of answer) if (isObject(element)) records.push(toTextRecord(element));
  return records;
}

/** The INSTANCE listing: `{ "result": [...] }`; a missing list reads as no poller. */
export function readPollers(answer: unknown): PollerRecord[] {
  if (!isObject(answer)) throw new UnexpectedAnswer('expected an object');
  const result = answer.result;
  return Array.isArray(result) ? result.filter(isObject).map(toTextRecord) : [];
}

const toValue = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The first element of a metric answer, or undefined when it has none or no series. */
export function readMetrics(answer: unknown): MetricAnswer | undefined {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (!isObject(first) || !Array.isArray(first.data) || first.data.length === 0) return undefined;
  const times = Array.isArray(first.times) ? first.times.map(Number).filter(Number.isFinite) : [];
  const series = first.data.filter(isObject).map((curve) => ({
    label: typeof curve.label === 'string' ? curve.label : String(curve.label ?? ''),
    unit: typeof curve.unit === 'string' ? curve.unit : '',
    color: typeof curve.color === 'string' ? curve.color : '',
    type: typeof curve.type === 'string' ? curve.type : 'line',
    data: Array.isArray(curve.data) ? curve.data.map(toValue) : [],
  }));
  return series.length === 0 ? undefined : { times, series };
}
