import type { Unsubscribe } from './platform.ts';

/** An ordered set of handlers for one event: they run in registration order. */
export class Listeners {
  readonly #handlers = new Set<() => void>();

  add(handler: () => void): Unsubscribe {
    // A wrapper per subscription, so one function may be registered twice.
    const entry = () => handler();
    this.#handlers.add(entry);
    return () => this.#handlers.delete(entry);
  }

  emit(): void {
    for (const handler of [...this.#handlers]) handler();
  }

  get size(): number {
    return this.#handlers.size;
  }
}
