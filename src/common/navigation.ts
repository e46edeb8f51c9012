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
  readonly #changed: () => void;

  /** `changed` is told after every visit and every step back. */
  constructor(changed: () => void = () => {}) {
    this.#changed = changed;
  }

  visit(visit: Visit): void {
    if (this.#visits.at(-1)?.operation === visit.operation) this.#visits.pop();
    this.#visits.push(visit);
    if (this.#visits.length > DEPTH) this.#visits.shift();
    this.#changed();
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
