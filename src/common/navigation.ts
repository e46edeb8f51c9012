import type { ScreenOperationName } from './screens.ts';

/** One screen as it was opened: its operation and the parameters of its last-screen record. */
export interface Visit {
  readonly operation: ScreenOperationName;
  readonly parameters: readonly string[];
}

/** How many screens back the user can go. */
const DEPTH = 20;

/**
 * The screens visited in this window, the current one last, for the back step. Opening the
 * screen already current (another tab or search of a list, a replay) replaces it: back leaves
 * the list, it does not walk through its tabs.
 */
export class ScreenHistory {
  readonly #visits: Visit[] = [];

  visit(visit: Visit): void {
    if (this.#visits.at(-1)?.operation === visit.operation) this.#visits.pop();
    this.#visits.push(visit);
    if (this.#visits.length > DEPTH) this.#visits.shift();
  }

  get current(): Visit | undefined {
    return this.#visits.at(-1);
  }

  /** Leaves the current screen: the one before it, or undefined when there is none (nothing changes then). */
  back(): Visit | undefined {
    if (this.#visits.length < 2) return undefined;
    this.#visits.pop();
    return this.#visits.at(-1);
  }
}
