import type { PollerRecord } from '../api/pollers.ts';
import type { KeptList } from '../platform/platform.ts';
import { type StateObject, type StateQuery, statesOf } from '../state/states.ts';
import { isNotRunning } from '../ui/status.ts';

/**
 * The dashboard's counts: every record counts in the total, and a record whose `state` has
 * the numeric value of a known state counts in that state too. States arrive as decimal
 * texts; "04" and "4" are the same state. Any other state counts in the total only.
 */

/** Every record, then the records of each state by its `status` value. */
export type CountsOf<O extends StateObject> = { readonly total: number } & {
  readonly [query in StateQuery<O>]: number;
};

export type HostCounts = CountsOf<'hosts'>;
export type ServiceCounts = CountsOf<'services'>;

/** What a list answer says of its states: how many records it lists, and how many hold each state text. */
export interface StateTally {
  readonly total: number;
  readonly byState: Readonly<Record<string, number>>;
}

export const STATE_MEMBER = 'state';

/** A kept list's states, counted where the list is kept. */
export async function tallyStates(list: KeptList): Promise<StateTally> {
  return { total: list.listed, byState: await list.countBy(STATE_MEMBER) };
}

/** How many records hold the numeric value of each code; any other text is not tallied. */
function byValue(byState: StateTally['byState']): Map<number, number> {
  const byValue = new Map<number, number>();
  for (const [text, count] of Object.entries(byState)) {
    // An empty or blank text is no state at all, though Number() reads it as 0.
    if (text.trim() === '') continue;
    const value = Number(text);
    byValue.set(value, (byValue.get(value) ?? 0) + count);
  }
  return byValue;
}

function countsOf<O extends StateObject>(object: O, { total, byState }: StateTally): CountsOf<O> {
  const tallied = byValue(byState);
  const counts: Record<string, number> = { total };
  for (const state of statesOf(object)) counts[state.query] = tallied.get(Number(state.code)) ?? 0;
  return counts as CountsOf<O>;
}

export const countHosts = (tally: StateTally): HostCounts => countsOf('hosts', tally);
export const countServices = (tally: StateTally): ServiceCounts => countsOf('services', tally);

/**
 * The activated pollers that are not running. A poller switched off in the configuration is
 * not expected to run, so it is not told as a problem.
 */
export const countNotRunning = (pollers: readonly PollerRecord[]): number =>
  pollers.filter((poller) => poller.activate === '1' && isNotRunning(poller.status)).length;
