import type { PollerRecord } from '../common/api/pollers.ts';
import { isNotRunning } from '../common/status.ts';
import type { KeptList } from '../platform/platform.ts';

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

/** How many records hold each numeric state 0 to 4; anything else is not tallied. */
function byValue(byState: StateTally['byState']): number[] {
  const byValue = [0, 0, 0, 0, 0];
  for (const [text, count] of Object.entries(byState)) {
    // An empty or blank text is no state at all, though Number() reads it as 0.
    if (text.trim() === '') continue;
    const value = Number(text);
    if (value === 0 || value === 1 || value === 2 || value === 3 || value === 4) byValue[value]! += count;
  }
  return byValue;
}

export function countHosts({ total, byState }: StateTally): HostCounts {
  const [up, down, unreachable, , pending] = byValue(byState) as [number, number, number, number, number];
  return { total, up, down, unreachable, pending };
}

export function countServices({ total, byState }: StateTally): ServiceCounts {
  const [ok, warning, critical, unknown, pending] = byValue(byState) as [
    number,
    number,
    number,
    number,
    number,
  ];
  return { total, ok, warning, critical, unknown, pending };
}

/**
 * The activated pollers that are not running. A poller switched off in the configuration is
 * not expected to run, so it is not told as a problem.
 */
export const countNotRunning = (pollers: readonly PollerRecord[]): number =>
  pollers.filter((poller) => poller.activate === '1' && isNotRunning(poller.status)).length;
