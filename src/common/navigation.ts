import type { ScreenName, ScreenOperationName } from './screens.ts';

/** One screen as it was opened: its operation and the parameters of its last-screen record. */
export interface Visit {
  readonly operation: ScreenOperationName;
  readonly parameters: readonly string[];
  /** The search a list applied, which its field showed. */
  readonly search?: string;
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
  /** The visit each screen was last built for: another one built it over since, or not. */
  readonly #builtFor = new Map<ScreenName, Visit>();

  visit(visit: Visit, screen: ScreenName): void {
    if (this.#visits.at(-1)?.operation === visit.operation) this.#visits.pop();
    this.#visits.push(visit);
    if (this.#visits.length > DEPTH) this.#visits.shift();
    this.#builtFor.set(screen, visit);
  }

  /** Whether the screen still holds what it was built with for that visit. */
  holds(screen: ScreenName, visit: Visit): boolean {
    return this.#builtFor.get(screen) === visit;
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
