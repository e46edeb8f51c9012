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

/**
 * Listeners for an event that can come before anyone listens, such as a notice's tap that
 * opened the app: what no handler heard is told to the next handler added, once.
 */
export class HeldListeners<T> {
  readonly #listeners = new Listeners<T>();
  readonly #held: T[] = [];

  add(handler: (value: T) => void): Unsubscribe {
    const stop = this.#listeners.add(handler);
    const held = this.#held.splice(0);
    // After the subscriber has its handle, as for any event.
    if (held.length > 0) queueMicrotask(() => held.forEach(handler));
    return stop;
  }

  emit(value: T): void {
    if (this.#listeners.size === 0) this.#held.push(value);
    else this.#listeners.emit(value);
  }
}
