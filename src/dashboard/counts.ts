/**
 * The dashboard's counts: every record counts in the total, and a record whose `state` has
 * the numeric value of a known state counts in that state too. States arrive as decimal
 * texts; "04" and "4" are the same state. Any other state counts in the total only.
 */

export interface HostCounts {
  readonly total: number;
  readonly up: number;
  readonly down: number;
  readonly unreachable: number;
  readonly pending: number;
}

export interface ServiceCounts {
  readonly total: number;
  readonly ok: number;
  readonly warning: number;
  readonly critical: number;
  readonly unknown: number;
  readonly pending: number;
}

export interface StateRecord {
  readonly state?: string;
}

/** How many records hold each numeric state 0 to 4; anything else is not tallied. */
function tally(records: readonly StateRecord[]): number[] {
  const byState = [0, 0, 0, 0, 0];
  for (const record of records) {
    const text = record.state;
    // An empty or blank text is no state at all, though Number() reads it as 0.
    if (text === undefined || text.trim() === '') continue;
    const value = Number(text);
    if (value === 0 || value === 1 || value === 2 || value === 3 || value === 4) byState[value]! += 1;
  }
  return byState;
}

export function countHosts(records: readonly StateRecord[]): HostCounts {
  const [up, down, unreachable, , pending] = tally(records) as [number, number, number, number, number];
  return { total: records.length, up, down, unreachable, pending };
}

export function countServices(records: readonly StateRecord[]): ServiceCounts {
  const [ok, warning, critical, unknown, pending] = tally(records) as [
    number,
    number,
    number,
    number,
    number,
  ];
  return { total: records.length, ok, warning, critical, unknown, pending };
}
