import type { Unsubscribe } from './platform.ts';

/** An ordered set of handlers for one event: they run in registration order, told its value. */
export class Listeners<T = void> {
  readonly #handlers = new Set<(value: T) => void>();

  add(handler: (value: T) => void): Unsubscribe {
    // A wrapper per subscription, so one function may be registered twice.
    const entry = (value: T) => handler(value);
    this.#handlers.add(entry);
    return () => this.#handlers.delete(entry);
  }

  emit(value: T): void {
    for (const handler of [...this.#handlers]) handler(value);
  }

  get size(): number {
    return this.#handlers.size;
  }
}
