/**
 * Records as the app reads them. Current servers send numbers as JSON numbers
 * (`"state":1`), older ones as texts (`"state":"1"`); every record is normalised on receipt
 * so that each scalar member is a text and a null member is absent. Comparisons with "1"
 * and "0" then hold whatever the server's version.
 */

/**
 * A record of the members the app reads, each as text or missing. Members the server adds are
 * kept by the readers but cannot be named: a misspelt member does not compile.
 */
export type TextRecord<F extends string> = Readonly<Partial<Record<F, string>>>;

/** The answer did not have the shape the app reads: handled like an unreadable answer. */
export class UnexpectedAnswer extends Error {}

export const isObject = (value: unknown): value is Record<string, unknown> =>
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
