/**
 * Which records of a new answer were not in the earlier one. Linear: the earlier keys go
 * into a set once, then each new record is looked up.
 */

/** The key of a record whose key field is absent or null: it equals only another such key. */
export const ABSENT = Symbol('absent');

export type RecordKey = string | typeof ABSENT | boolean | object;

/** A number and a text holding the same digits are the same key. */
export function keyOf(value: unknown): RecordKey {
  if (value === undefined || value === null) return ABSENT;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'symbol' || typeof value === 'function') return String(value);
  return value;
}

/** The keys of the records, each read once. */
export function keysOf<E>(records: readonly E[], key: (record: E) => RecordKey): Set<RecordKey> {
  const keys = new Set<RecordKey>();
  for (const record of records) keys.add(key(record));
  return keys;
}

/**
 * The records whose key is not among `keys`, in order; the list is not changed, and two new
 * records with the same key are both kept.
 */
export function recordsNotAmong<C>(
  keys: ReadonlySet<RecordKey>,
  current: readonly C[],
  key: (record: C) => RecordKey,
): C[] {
  return current.filter((record) => !keys.has(key(record)));
}

/**
 * A service's key. Current servers send its id under `service_id` only, older ones under
 * `id`; the id is unique on its host only (a service applied through a host group keeps one
 * id on every host), so the host name goes with it. With no id at all, the host name and the
 * description, which is unique on its host, stand in.
 */
export function serviceKey(record: Readonly<Record<string, string | undefined>>): RecordKey {
  const id = record.service_id ?? record.id;
  const host = record.host_name;
  if (id !== undefined) return `id\u0000${host ?? ''}\u0000${id}`;
  if (host === undefined && record.description === undefined) return ABSENT;
  return `name\u0000${host ?? ''}\u0000${record.description ?? ''}`;
}
