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
  readonly #changed: () => void;

  /** `changed` is told after every visit and every step back. */
  constructor(changed: () => void = () => {}) {
    this.#changed = changed;
  }

  visit(visit: Visit, screen: ScreenName): void {
    if (this.#visits.at(-1)?.operation === visit.operation) this.#visits.pop();
    this.#visits.push(visit);
    if (this.#visits.length > DEPTH) this.#visits.shift();
    this.#builtFor.set(screen, visit);
    this.#changed();
  }

  /** Whether the screen still holds what it was built with for that visit. */
  holds(screen: ScreenName, visit: Visit): boolean {
    return this.#builtFor.get(screen) === visit;
  }

  get current(): Visit | undefined {
    return this.#visits.at(-1);
  }

  /** Whether there is a screen before the current one. */
  get canGoBack(): boolean {
    return this.#visits.length > 1;
  }

  /** Leaves the current screen: the one before it, or undefined when there is none (nothing changes then). */
  back(): Visit | undefined {
    if (!this.canGoBack) return undefined;
    this.#visits.pop();
    this.#changed();
    return this.#visits.at(-1);
  }
}
