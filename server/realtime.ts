/**
 * `centreon_realtime_hosts` and `centreon_realtime_services`, action `list`: parameters,
 * defaults, validation messages, filters, sorting and field lists as the real classes
 * apply them. The answer is built as JSON text in one pass over the inventory.
 */
import { ApiError, sqlSyntaxError } from './errors.ts';
import { compareText, containsLike, fold } from './like.ts';
import type { Host, Inventory, Service } from './model.ts';
import { isNumeric, jsonString, looseEqualsNumber, phpInt, truthy } from './php.ts';

/**
 * The raw text of one request's parameters. An absent name reads as undefined, so the code below
 * tests for that or supplies a default before it converts anything.
 */
export type Args = Record<string, string>;

type Value = string | number | null;

interface Column<T> {
  /** The `fields` item that selects the column. */
  item: string;
  /** The member name in the answer. */
  member: string;
  /**
   * True for values written as bare numbers, or in quotes when `legacyStrings` is set. These are
   * written afresh for each row, never kept in the JSON cache.
   */
  int: boolean;
  /**
   * Where `int` is false this must give a string or null, because `writeRows` casts the result to
   * string and passes it to `jsonString`.
   */
  get: (o: T) => Value;
}

/**
 * The order of this table is the order of the members in the answer, whatever order the request
 * names them in. Each column object also serves as a key of the JSON cache, so the objects must be
 * kept and not rebuilt for each request.
 */
const HOST_COLUMNS: Column<Host>[] = [
  { item: 'id', member: 'id', int: true, get: (h) => h.id },
  { item: 'name', member: 'name', int: false, get: (h) => h.name },
  { item: 'alias', member: 'alias', int: false, get: (h) => h.alias },
  { item: 'address', member: 'address', int: false, get: (h) => h.address },
  { item: 'state', member: 'state', int: true, get: (h) => h.state },
  { item: 'state_type', member: 'state_type', int: true, get: (h) => h.stateType },
  { item: 'output', member: 'output', int: false, get: (h) => h.output },
  { item: 'max_check_attempts', member: 'max_check_attempts', int: true, get: (h) => h.maxCheckAttempts },
  { item: 'check_attempt', member: 'check_attempt', int: true, get: (h) => h.checkAttempt },
  { item: 'last_check', member: 'last_check', int: true, get: (h) => h.lastCheck },
  { item: 'next_check', member: 'next_check', int: true, get: (h) => h.nextCheck },
  { item: 'last_state_change', member: 'last_state_change', int: true, get: (h) => h.lastStateChange },
  {
    item: 'last_hard_state_change',
    member: 'last_hard_state_change',
    int: true,
    get: (h) => h.lastHardStateChange,
  },
  { item: 'acknowledged', member: 'acknowledged', int: true, get: (h) => h.acknowledged },
  { item: 'instance', member: 'instance_name', int: false, get: (h) => h.poller.name },
  { item: 'instance_id', member: 'instance_id', int: true, get: (h) => h.poller.id },
  { item: 'criticality', member: 'criticality', int: false, get: (h) => h.criticality },
  { item: 'passive_checks', member: 'passive_checks', int: true, get: (h) => h.passiveChecks },
  { item: 'active_checks', member: 'active_checks', int: true, get: (h) => h.activeChecks },
  { item: 'notify', member: 'notify', int: true, get: (h) => h.notify },
  { item: 'action_url', member: 'action_url', int: false, get: (h) => h.actionUrl },
  { item: 'notes_url', member: 'notes_url', int: false, get: (h) => h.notesUrl },
  { item: 'notes', member: 'notes', int: false, get: (h) => h.notes },
  { item: 'icon_image', member: 'icon_image', int: false, get: (h) => h.iconImage },
  { item: 'icon_image_alt', member: 'icon_image_alt', int: false, get: (h) => h.iconImageAlt },
  {
    item: 'scheduled_downtime_depth',
    member: 'scheduled_downtime_depth',
    int: true,
    get: (h) => h.downtimeDepth,
  },
  { item: 'flapping', member: 'flapping', int: true, get: (h) => h.flapping },
];

/**
 * These are `item` names, not member names: `instance` here comes out as `instance_name`. The list
 * only picks entries from `HOST_COLUMNS`, so reordering it changes nothing in the answer.
 */
const HOST_DEFAULT = [
  'id',
  'name',
  'alias',
  'address',
  'state',
  'state_type',
  'output',
  'max_check_attempts',
  'check_attempt',
  'last_check',
  'last_state_change',
  'last_hard_state_change',
  'acknowledged',
  'instance',
  'criticality',
];

/**
 * Used only when `fields` is given. The `host_*` items read through the service's host. `name` and
 * `check_attempt` are not items here, so `fields=name` alone selects no column and `services`
 * refuses the request.
 */
const SERVICE_COLUMNS: Column<Service>[] = [
  { item: 'host_id', member: 'host_id', int: true, get: (s) => s.host.id },
  { item: 'host_name', member: 'host_name', int: false, get: (s) => s.host.name },
  { item: 'host_alias', member: 'host_alias', int: false, get: (s) => s.host.alias },
  { item: 'host_address', member: 'host_address', int: false, get: (s) => s.host.address },
  { item: 'host_state', member: 'host_state', int: true, get: (s) => s.host.state },
  { item: 'host_state_type', member: 'host_state_type', int: true, get: (s) => s.host.stateType },
  { item: 'host_output', member: 'host_output', int: false, get: (s) => s.host.output },
  { item: 'host_last_check', member: 'host_last_check', int: true, get: (s) => s.host.lastCheck },
  { item: 'host_next_check', member: 'host_next_check', int: true, get: (s) => s.host.nextCheck },
  { item: 'host_acknowledged', member: 'host_acknowledged', int: true, get: (s) => s.host.acknowledged },
  { item: 'instance', member: 'instance_name', int: false, get: (s) => s.host.poller.name },
  { item: 'instance_id', member: 'instance_id', int: true, get: (s) => s.host.poller.id },
  { item: 'host_action_url', member: 'host_action_url', int: false, get: (s) => s.host.actionUrl },
  { item: 'host_notes_url', member: 'host_notes_url', int: false, get: (s) => s.host.notesUrl },
  { item: 'host_notes', member: 'host_notes', int: false, get: (s) => s.host.notes },
  { item: 'host_icon_image', member: 'host_icon_image', int: false, get: (s) => s.host.iconImage },
  { item: 'description', member: 'description', int: false, get: (s) => s.description },
  { item: 'state', member: 'state', int: true, get: (s) => s.state },
  { item: 'state_type', member: 'state_type', int: true, get: (s) => s.stateType },
  { item: 'service_id', member: 'service_id', int: true, get: (s) => s.id },
  { item: 'output', member: 'output', int: false, get: (s) => s.output },
  { item: 'perfdata', member: 'perfdata', int: false, get: (s) => s.perfdata },
  { item: 'current_attempt', member: 'current_attempt', int: true, get: (s) => s.checkAttempt },
  { item: 'last_update', member: 'last_update', int: true, get: (s) => s.lastUpdate },
  { item: 'last_state_change', member: 'last_state_change', int: true, get: (s) => s.lastStateChange },
  {
    item: 'last_hard_state_change',
    member: 'last_hard_state_change',
    int: true,
    get: (s) => s.lastHardStateChange,
  },
  { item: 'last_check', member: 'last_check', int: true, get: (s) => s.lastCheck },
  { item: 'next_check', member: 'next_check', int: true, get: (s) => s.nextCheck },
  { item: 'max_check_attempts', member: 'max_check_attempts', int: true, get: (s) => s.maxCheckAttempts },
  { item: 'notes', member: 'notes', int: false, get: (s) => s.notes },
  { item: 'notes_url', member: 'notes_url', int: false, get: (s) => s.notesUrl },
  { item: 'action_url', member: 'action_url', int: false, get: (s) => s.actionUrl },
  { item: 'icon_image', member: 'icon_image', int: false, get: (s) => s.iconImage },
  { item: 'display_name', member: 'display_name', int: false, get: (s) => s.displayName },
  { item: 'notify', member: 'notify', int: true, get: (s) => s.notify },
  { item: 'acknowledged', member: 'acknowledged', int: true, get: (s) => s.acknowledged },
  { item: 'passive_checks', member: 'passive_checks', int: true, get: (s) => s.passiveChecks },
  { item: 'active_checks', member: 'active_checks', int: true, get: (s) => s.activeChecks },
  {
    item: 'event_handler_enabled',
    member: 'event_handler_enabled',
    int: true,
    get: (s) => s.eventHandlerEnabled,
  },
  { item: 'flapping', member: 'flapping', int: true, get: (s) => s.flapping },
  {
    item: 'scheduled_downtime_depth',
    member: 'scheduled_downtime_depth',
    int: true,
    get: (s) => s.downtimeDepth,
  },
  { item: 'flap_detection', member: 'flap_detection', int: true, get: (s) => s.flapDetection },
  { item: 'criticality', member: 'criticality', int: false, get: (s) => s.criticality },
];

/** Without `fields`: note `name` is the host's name and `check_attempt` is offered here only. */
const SERVICE_DEFAULT: Column<Service>[] = [
  { item: 'host_id', member: 'host_id', int: true, get: (s) => s.host.id },
  { item: 'name', member: 'name', int: false, get: (s) => s.host.name },
  { item: 'description', member: 'description', int: false, get: (s) => s.description },
  { item: 'service_id', member: 'service_id', int: true, get: (s) => s.id },
  { item: 'state', member: 'state', int: true, get: (s) => s.state },
  { item: 'state_type', member: 'state_type', int: true, get: (s) => s.stateType },
  { item: 'output', member: 'output', int: false, get: (s) => s.output },
  { item: 'perfdata', member: 'perfdata', int: false, get: (s) => s.perfdata },
  { item: 'max_check_attempts', member: 'max_check_attempts', int: true, get: (s) => s.maxCheckAttempts },
  { item: 'check_attempt', member: 'check_attempt', int: true, get: (s) => s.checkAttempt },
  { item: 'last_check', member: 'last_check', int: true, get: (s) => s.lastCheck },
  { item: 'last_state_change', member: 'last_state_change', int: true, get: (s) => s.lastStateChange },
  {
    item: 'last_hard_state_change',
    member: 'last_hard_state_change',
    int: true,
    get: (s) => s.lastHardStateChange,
  },
  { item: 'acknowledged', member: 'acknowledged', int: true, get: (s) => s.acknowledged },
  { item: 'criticality', member: 'criticality', int: false, get: (s) => s.criticality },
];

/** The items of `fields`, trimmed, as the classes read them. */
function fieldItems(fields: string): Set<string> {
  // Splitting an empty text yields one empty item, which matches no column. Repeated items
  // collapse in the set, so no member is written twice.
  return new Set(fields.split(',').map((f) => f.trim()));
}

/**
 * Filters the table instead of walking the request, so the table's order holds and unknown items
 * drop out silently: `fields=name,foo,id` on hosts gives `id`, then `name`. An empty result is
 * possible, and the callers must refuse it.
 */
function selectColumns<T>(columns: Column<T>[], fields: string): Column<T>[] {
  const items = fieldItems(fields);
  return columns.filter((c) => items.has(c.item));
}

/** Text columns whose values never change: their JSON form is kept once computed. */
const CHANGING_TEXT = new Set(['output', 'perfdata', 'host_output']);

/**
 * Keyed by the column object and then indexed by record id. Host and service columns are different
 * objects, so a host and a service that share the id 5 do not overwrite each other's texts.
 */
type JsonCache = Map<Column<never>, Array<string | undefined>>;

/**
 * Writes the selected rows as a JSON array, text escaped as json_encode does, straight into
 * a byte buffer: one pass, no per-row strings to collect.
 */
function writeRows<T extends { id: number }>(
  rows: readonly T[],
  columns: Column<T>[],
  legacyStrings: boolean,
  distinct: boolean,
  offset: number,
  limit: number,
  cache: JsonCache,
): Buffer {
  // `columns` must not be empty: a row would then come out as a lone closing brace. Both callers
  // throw before they get here in that case.
  const n = columns.length;
  // The opening brace or comma, the quoted member name and the colon are the same for each row, so
  // they are built once: `{"id":` for the first column, `,"name":` for a later one.
  const prefixes = columns.map((c, i) => `${i === 0 ? '{' : ','}${jsonString(c.member)}:`);
  const caches = columns.map((c) => {
    // A text column whose value can change must be listed in `CHANGING_TEXT`, or the first text
    // computed for a record would be served until the cache is cleared. Numbers stay out as well,
    // since their form depends on `legacyStrings`; the kept texts serve both modes.
    if (c.int || CHANGING_TEXT.has(c.item)) return undefined;
    let list = cache.get(c as Column<never>);
    if (!list) {
      list = [];
      cache.set(c as Column<never>, list);
    }
    return list;
  });
  const row = (o: T): string => {
    let out = '';
    for (let i = 0; i < n; i++) {
      const c = columns[i] as Column<T>;
      out += prefixes[i] as string;
      const memo = caches[i];
      if (memo) {
        // undefined means not computed yet. A null value is kept as the text `null`, so it is not
        // looked up again either. Ids must be unique within a list, since they are the only index.
        let text = memo[o.id];
        if (text === undefined) {
          const v = c.get(o);
          text = v === null ? 'null' : jsonString(v as string);
          memo[o.id] = text;
        }
        out += text;
        continue;
      }
      const v = c.get(o);
      if (v === null) out += 'null';
      else if (c.int) out += legacyStrings ? `"${v}"` : String(v);
      else out += jsonString(v as string);
    }
    return `${out}}`;
  };
  // A first guess of 24 bytes per value, which need not be exact because the sink grows. For 100
  // rows of the 15 default host columns it is 36016 bytes. It counts the rows before paging, so a
  // short page of a long list uses less.
  const sink = new Sink(rows.length * 24 * n + 16);
  sink.write('[');
  let written = 0;
  if (!distinct) {
    // Without duplicates to remove, the page can be cut by index, and only the rows inside it are
    // turned into text. An offset past the end leaves the loop empty and the answer is `[]`.
    const end = Math.min(rows.length, offset + limit);
    for (let i = offset; i < end; i++) {
      if (written++ > 0) sink.write(',');
      sink.write(row(rows[i] as T));
    }
  } else {
    // SELECT DISTINCT: rows that come out identical are one row, before the LIMIT.
    const seen = new Set<string>();
    // The offset counts distinct rows, not source rows. For rows A, A, B, C with offset 1 and
    // limit 1, the first A is skipped, the second A is a duplicate, B is written and the loop
    // stops before C is built.
    let skipped = 0;
    for (const r of rows) {
      if (written >= limit) break;
      const text = row(r);
      if (seen.has(text)) continue;
      seen.add(text);
      if (skipped < offset) {
        skipped++;
        continue;
      }
      if (written++ > 0) sink.write(',');
      sink.write(text);
    }
  }
  sink.write(']');
  return sink.bytes();
}

/** A growing UTF-8 byte buffer. */
class Sink {
  private buf: Buffer;
  private off = 0;

  constructor(size: number) {
    // The size is held between 1 KiB and 64 MiB, so a large inventory does not reserve a huge
    // block up front. The memory is not cleared, which is why only the part below `off` may ever
    // be handed out.
    this.buf = Buffer.allocUnsafe(Math.min(Math.max(size, 1024), 64 * 1024 * 1024));
  }

  write(s: string): void {
    // One UTF-16 unit takes at most 3 bytes in UTF-8, so this bound avoids measuring the text
    // first. It matters because `Buffer.write` cuts off what does not fit without an error. With
    // 1000 of 1024 bytes used, a 10-character text needs up to 1030, so the buffer grows to 2048.
    if (this.off + s.length * 3 > this.buf.length) {
      const bigger = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.off + s.length * 3));
      this.buf.copy(bigger, 0, 0, this.off);
      this.buf = bigger;
    }
    // `Buffer.write` returns the bytes written, which exceeds `s.length` for non-ASCII text, so
    // the offset must advance by that result.
    this.off += this.buf.write(s, this.off);
  }

  bytes(): Buffer {
    // A view on the same memory, not a copy. Writing to the sink afterwards could change what the
    // caller holds, so this comes last.
    return this.buf.subarray(0, this.off);
  }
}

/** `limit` and `number`: both must be numeric; the offset is number × limit. */
function pagination(args: Args): { offset: number; limit: number } {
  const limit = args.limit ?? '30';
  const number = args.number ?? '0';
  if (!isNumeric(number) || !isNumeric(limit)) throw new ApiError(400, 'Error, limit must be numerical');
  // `number` is a page counted from zero, so number 2 with limit 30 starts at row 60. The two are
  // multiplied as decimals and only the product is cut: number 1.5 with limit 30 starts at row 45.
  return { limit: phpInt(limit), offset: Math.trunc(Number.parseFloat(number) * Number.parseFloat(limit)) };
}

/**
 * Kept apart from `pagination` because the callers report other errors in between. The limit is
 * tested first; number -1 with limit 30 passes that test and fails on the offset with `-30,30`. A
 * limit of 0 is accepted and gives an empty array.
 */
function checkLimit(offset: number, limit: number): void {
  if (limit < 0) throw sqlSyntaxError(String(limit));
  if (offset < 0) throw sqlSyntaxError(`${offset},${limit}`);
}

type Key = string | number | null;

/**
 * Null sorts before everything else, and so comes last when `sortRows` reverses the result.
 * Numbers compare by value, and a number against a text is compared as text.
 */
function compareKeys(a: Key, b: Key): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return compareText(String(a), String(b));
}

/**
 * Sorts `list` by `primary` in direction `desc`, then by `ties` ascending (the ORDER BY's
 * later terms never take the direction), then by id so the order is stable.
 */
function sortRows<T extends { id: number }>(
  list: readonly T[],
  primary: (o: T) => Key,
  desc: boolean,
  ties: Array<(o: T) => Key>,
): T[] {
  // The keys are computed once per row before sorting, because some of them call `fold` and the
  // comparison runs many times per row. `list` itself is not touched; the result is a new array.
  const keyed = list.map((o) => ({ o, k: primary(o), t: ties.map((f) => f(o)) }));
  const dir = desc ? -1 : 1;
  keyed.sort((a, b) => {
    const c = compareKeys(a.k, b.k);
    // Only the primary key takes the direction. Sorting by state descending puts state 2 before 1,
    // yet two hosts in state 2 still follow each other by ascending name.
    if (c !== 0) return c * dir;
    for (let i = 0; i < a.t.length; i++) {
      const d = compareKeys(a.t[i] as Key, b.t[i] as Key);
      if (d !== 0) return d;
    }
    return a.o.id - b.o.id;
  });
  return keyed.map((x) => x.o);
}

const hostNameKey = (h: Host): Key => h.foldName;

/**
 * The accepted `sortType` values other than the name. A value not found here, `name` included,
 * falls back to the order by host name.
 */
const HOST_SORTS: Record<string, (h: Host) => Key> = {
  id: (h) => h.id,
  alias: (h) => h.foldAlias,
  address: (h) => h.addressKey,
  state: (h) => h.state,
  last_state_change: (h) => h.lastStateChange,
  last_hard_state_change: (h) => h.lastHardStateChange,
  acknowledged: (h) => h.acknowledged,
  last_check: (h) => h.lastCheck,
  check_attempt: (h) => h.checkAttempt,
  max_check_attempts: (h) => h.maxCheckAttempts,
  instance_name: (h) => fold(h.poller.name),
  output: (h) => fold(h.output),
  criticality: (h) => h.criticality,
};

const svcHost = (s: Service): Key => s.host.foldName;
const svcDescription = (s: Service): Key => s.foldDescription;

/**
 * `ties` are the later ORDER BY terms. `service_id` needs none, as the id already decides.
 * `default` is used for an absent or unknown `sortType` and orders as `service_description` does.
 */
const SERVICE_SORTS: Record<string, { primary: (s: Service) => Key; ties: Array<(s: Service) => Key> }> = {
  criticality_id: { primary: (s) => s.criticality, ties: [svcHost, svcDescription] },
  service_id: { primary: (s) => s.id, ties: [] },
  host_name: { primary: svcHost, ties: [svcDescription] },
  service_description: { primary: svcDescription, ties: [svcHost] },
  current_state: { primary: (s) => s.state, ties: [svcHost, svcDescription] },
  last_state_change: { primary: (s) => s.lastStateChange, ties: [svcHost, svcDescription] },
  last_hard_state_change: { primary: (s) => s.lastHardStateChange, ties: [svcHost, svcDescription] },
  last_check: { primary: (s) => s.lastCheck, ties: [svcHost, svcDescription] },
  current_attempt: { primary: (s) => s.checkAttempt, ties: [svcHost, svcDescription] },
  output: { primary: (s) => fold(s.output), ties: [svcHost, svcDescription] },
  default: { primary: svcDescription, ties: [svcHost] },
};

/** Sorts whose keys never change are computed once. */
const STATIC_SERVICE_SORTS = new Set(['default', 'service_description', 'host_name', 'service_id']);

const HOST_STATUS = new Map([
  ['up', 0],
  ['down', 1],
  ['unreachable', 2],
  ['pending', 4],
]);
const SERVICE_STATUS = new Map([
  ['ok', 0],
  ['warning', 1],
  ['critical', 2],
  ['unknown', 3],
  ['pending', 4],
]);

const HOST_GROUP_ERROR = 'Error, host group id must be numerical';

/** A comma list of group ids, each one numeric or the request is refused with `message`. */
function idList(value: string, message: string): number[] {
  // One bad item refuses the whole list: `1,2` gives [1, 2], while `1,x` throws with the caller's
  // message.
  return value.split(',').map((v) => {
    if (!isNumeric(v)) throw new ApiError(400, message);
    return phpInt(v);
  });
}

/**
 * The key comes from the request, so a plain lookup would also find inherited members:
 * `constructor` would return a function from the prototype. `Object.hasOwn` limits it to the
 * table's own entries.
 */
function own<T>(table: Record<string, T>, key: string | undefined): T | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

export class Realtime {
  /**
   * Sorted lists by key, kept for the life of the object and shared between requests. They must
   * not be changed in place; `hosts` and `services` copy the rows they keep into a new array.
   */
  private readonly sortCache = new Map<string, readonly unknown[]>();
  private readonly jsonCache: JsonCache = new Map();

  constructor(private readonly inventory: Inventory) {}

  /** Sorts the lists in the orders most requests use, so the first request is not slower. */
  warm(): void {
    // The keys used here must match those that `services` and `hosts` build for an ascending
    // request, or the work is done again under another key. `services:default:false` stands for
    // sort name `default` with `desc` false.
    const sort = SERVICE_SORTS.default as (typeof SERVICE_SORTS)['default'];
    this.cached('services:default:false', () =>
      sortRows(this.inventory.services, sort.primary, false, sort.ties),
    );
    this.cached('hosts:name:false', () => sortRows(this.inventory.hosts, hostNameKey, false, []));
  }

  /** Drops the JSON texts kept of the records, once a test has changed what they hold. */
  forgetTexts(): void {
    // Only the texts go. The lists in `sortCache` stay, so orders already computed survive this
    // call.
    this.jsonCache.clear();
  }

  /**
   * `build` runs only on the first use of a key. The type is a plain cast, so a key must always
   * stand for the same kind of record; the `hosts:` and `services:` prefixes see to that.
   */
  private cached<T>(key: string, build: () => T[]): readonly T[] {
    let v = this.sortCache.get(key) as T[] | undefined;
    if (!v) {
      v = build();
      this.sortCache.set(key, v);
    }
    return v;
  }

  /**
   * Checks the parameters, collects the filters, walks the list in sorted order and leaves paging
   * to `writeRows`. The checks run in a fixed order and the first failure decides the error: a bad
   * status is reported before a bad host group, and that before a negative limit.
   */
  hosts(args: Args, legacyStrings: boolean): Buffer {
    const { offset, limit } = pagination(args);
    const hostStatus = args.status?.toLowerCase();
    // `all` passes this check but has no entry in `HOST_STATUS`, so the later lookup finds nothing
    // and adds no filter.
    if (hostStatus !== undefined && !HOST_STATUS.has(hostStatus) && hostStatus !== 'all') {
      throw new ApiError(400, 'Bad status parameter');
    }
    if (args.order !== undefined && !['asc', 'desc'].includes(args.order.toLowerCase())) {
      throw new ApiError(400, 'Bad order parameter');
    }
    const columns =
      args.fields === undefined
        ? HOST_COLUMNS.filter((c) => HOST_DEFAULT.includes(c.item))
        : selectColumns(HOST_COLUMNS, args.fields);

    const filters: Array<(h: Host) => boolean> = [];
    if (truthy(args.hostgroup)) {
      const ids = idList(args.hostgroup, HOST_GROUP_ERROR);
      filters.push((h) => h.hostgroups.some((g) => ids.includes(g)));
    }
    const instance = args.instance;
    if (truthy(instance)) {
      if (!isNumeric(instance)) throw new ApiError(400, 'Error, instance id must be numerical');
      const id = phpInt(instance);
      filters.push((h) => h.poller.id === id);
    }
    // Unknown items in `fields` are tolerated as long as one is known. With none left the SELECT
    // list would be empty, which is answered as an SQL syntax error near its FROM clause.
    if (columns.length === 0) throw sqlSyntaxError('FROM instances i, `hosts` h');
    checkLimit(offset, limit);

    if (truthy(args.criticality)) {
      // Both sides are folded and lose trailing blanks, so `High ` finds a host whose criticality
      // is `High`. Hosts without a criticality never match.
      const wanted = fold(args.criticality).trimEnd();
      filters.push((h) => h.criticality !== null && fold(h.criticality).trimEnd() === wanted);
    }
    const search = args.search ?? '';
    // Only an absent or empty text skips the search here, whereas `services` asks `truthy`. One
    // match in name, alias or address is enough.
    if (search !== '') {
      const like = containsLike(search);
      filters.push((h) => like(h.foldName) || like(h.foldAlias) || like(h.foldAddress));
    }
    // State 1 is down, so an unreachable host (2) counts under `problems` but not under
    // `unhandled`. Pending (4) is in neither.
    if (args.viewType === 'unhandled') {
      filters.push(
        (h) => h.state === 1 && h.stateType === 1 && h.acknowledged === 0 && h.downtimeDepth === 0,
      );
    } else if (args.viewType === 'problems') {
      filters.push((h) => h.state !== 0 && h.state !== 4);
    }
    // The status word is checked in lower case but compared as sent: "UP" filters nothing.
    const status = args.status !== undefined ? HOST_STATUS.get(args.status) : undefined;
    // Added on top of the `viewType` filter, not instead of it: status `up` together with
    // `unhandled` leaves no host.
    if (status !== undefined) filters.push((h) => h.state === status);

    // ORDER BY only when there is no field list or the sort key is one of its items.
    const sortType = args.sortType;
    // The items are not trimmed here, unlike in `fieldItems`. When this is false, the hosts keep
    // the inventory's own order and `order` has no effect.
    const sorted =
      args.fields === undefined || (sortType !== undefined && args.fields.split(',').includes(sortType));
    const desc = args.order?.toUpperCase() === 'DESC';
    let base: readonly Host[] = this.inventory.hosts;
    if (sorted) {
      const primary = own(HOST_SORTS, sortType);
      // Orders from `HOST_SORTS` are computed for each request, since keys such as state and last
      // check can move. Only the two name orders are kept.
      base = primary
        ? sortRows(this.inventory.hosts, primary, desc, [hostNameKey])
        : this.cached(`hosts:name:${desc}`, () => sortRows(this.inventory.hosts, hostNameKey, desc, []));
    }
    const rows: Host[] = [];
    for (const h of base) {
      if (h.name.startsWith('_Module_')) continue;
      if (filters.every((f) => f(h))) rows.push(h);
    }
    // With the id or the name among the columns, rows are taken as distinct already, so
    // `writeRows` can cut the page by index. A list such as `fields=state` goes through the
    // duplicate check instead.
    const unique = columns.some((c) => c.item === 'id' || c.item === 'name');
    return writeRows(rows, columns, legacyStrings, !unique, offset, limit, this.jsonCache);
  }

  services(args: Args, legacyStrings: boolean): Buffer {
    const { offset, limit } = pagination(args);
    const serviceStatus = args.status?.toLowerCase();
    if (serviceStatus !== undefined && !SERVICE_STATUS.has(serviceStatus) && serviceStatus !== 'all') {
      throw new ApiError(400, 'Error, bad status parameter');
    }
    const columns = args.fields === undefined ? SERVICE_DEFAULT : selectColumns(SERVICE_COLUMNS, args.fields);

    // Conditions on the host are kept apart from those on the service, so the loop below can
    // evaluate them once per host instead of once per service.
    const hostFilters: Array<(h: Host) => boolean> = [];
    const filters: Array<(s: Service) => boolean> = [];
    if (truthy(args.criticality)) {
      const wanted = fold(args.criticality).trimEnd();
      filters.push((s) => s.criticality !== null && fold(s.criticality).trimEnd() === wanted);
    }
    if (truthy(args.searchHost)) {
      const like = containsLike(args.searchHost);
      hostFilters.push((h) => like(h.foldName) || like(h.foldAlias) || like(h.foldAddress));
    }
    if (truthy(args.search)) {
      const like = containsLike(args.search);
      filters.push((s) => like(s.foldDescription) || like(s.foldDisplayName));
    }
    if (truthy(args.searchOutput)) {
      const like = containsLike(args.searchOutput);
      filters.push((s) => like(fold(s.output)));
    }
    const instance = args.instance;
    // An instance of -1 means no filter. There is no numeric check as in `hosts`; the converted
    // value is simply compared with the poller ids.
    if (truthy(instance) && !looseEqualsNumber(instance, -1)) {
      const id = phpInt(instance);
      hostFilters.push((h) => h.poller.id === id);
    }
    const viewType = args.viewType;
    if (viewType?.startsWith('unhandled')) {
      // `unhandled_critical` keeps state 2 only. Plain `unhandled`, or any other suffix, keeps
      // every state but ok (0) and pending (4). In all cases the host too must be neither
      // acknowledged nor in downtime.
      const m = /^unhandled_(warning|critical|unknown)$/.exec(viewType);
      const wanted = m
        ? { warning: 1, critical: 2, unknown: 3 }[m[1] as 'warning' | 'critical' | 'unknown']
        : undefined;
      filters.push(
        (s) =>
          (wanted !== undefined ? s.state === wanted : s.state !== 0 && s.state !== 4) &&
          s.stateType === 1 &&
          s.acknowledged === 0 &&
          s.downtimeDepth === 0 &&
          s.host.acknowledged === 0 &&
          s.host.downtimeDepth === 0,
      );
    } else if (viewType === 'problems') {
      filters.push((s) => s.state !== 0 && s.state !== 4);
    }
    const status = args.status !== undefined ? SERVICE_STATUS.get(args.status) : undefined;
    if (status !== undefined) filters.push((s) => s.state === status);

    // Group filters apply unless the value equals 0 (PHP 8: the empty text does not).
    const applies = (value: string | undefined): value is string =>
      value !== undefined && !looseEqualsNumber(value, 0);
    if (applies(args.hostgroup)) {
      const hg = idList(args.hostgroup, HOST_GROUP_ERROR);
      hostFilters.push((h) => h.hostgroups.some((g) => hg.includes(g)));
    }
    if (applies(args.servicegroup)) {
      const sg = idList(args.servicegroup, 'Error, service group id must be numerical');
      filters.push((s) => s.servicegroups.some((g) => sg.includes(g)));
    }

    const sortName = own(SERVICE_SORTS, args.sortType) ? (args.sortType as string) : 'default';
    if (columns.length === 0) throw sqlSyntaxError('FROM hosts h, instances i');
    // The default columns include the criticality, so only a `fields` list can lead here, for
    // example `fields=description` with sort type `criticality_id`.
    if (sortName === 'criticality_id' && !columns.some((c) => c.member === 'criticality')) {
      throw new ApiError(
        500,
        "SQLSTATE[42S22]: Column not found: 1054 Unknown column 'criticality' in 'order clause'",
      );
    }
    checkLimit(offset, limit);

    // `order` is not validated here as it is in `hosts`: anything but `desc`, in any letter case,
    // sorts ascending.
    const desc = args.order?.toUpperCase() === 'DESC';
    const sort = SERVICE_SORTS[sortName] as (typeof SERVICE_SORTS)['default'];
    const all = this.inventory.services;
    // Four sort names in two directions make at most eight kept lists. The other sorts depend on
    // values that can change and run again for each request.
    const base = STATIC_SERVICE_SORTS.has(sortName)
      ? this.cached(`services:${sortName}:${desc}`, () => sortRows(all, sort.primary, desc, sort.ties))
      : sortRows(all, sort.primary, desc, sort.ties);

    // Host conditions are decided once per host: 0 unknown, 1 kept, 2 left out.
    const hostOk = new Uint8Array(this.inventory.hosts.length + 2);
    const rows: Service[] = [];
    for (const s of base) {
      let ok = hostOk[s.host.id];
      if (ok === 0) {
        // Only the `_Module_BAM` prefix is left out here, while `hosts` leaves out all names
        // starting with `_Module_`.
        ok = !s.host.name.startsWith('_Module_BAM') && hostFilters.every((f) => f(s.host)) ? 1 : 2;
        hostOk[s.host.id] = ok;
      }
      if (ok === 1 && (filters.length === 0 || filters.every((f) => f(s)))) rows.push(s);
    }
    const has = (item: string) => columns.some((c) => c.item === item);
    // A description identifies a service only together with its host, so it needs a host column
    // beside it. `fields=description` alone goes through the duplicate check, and a description
    // shared by many hosts comes out once.
    const unique =
      has('service_id') || (has('description') && (has('host_id') || has('host_name') || has('name')));
    return writeRows(rows, columns, legacyStrings, !unique, offset, limit, this.jsonCache);
  }
}
