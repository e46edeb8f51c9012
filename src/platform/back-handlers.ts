import type { Unsubscribe } from './platform.ts';

/** The handlers of the back step: asked the latest first, until one takes it. */
export class BackHandlers {
  readonly #handlers: (() => boolean)[] = [];

  add(handler: () => boolean): Unsubscribe {
    const entry = () => handler();
    this.#handlers.push(entry);
    return () => {
      const at = this.#handlers.indexOf(entry);
      if (at >= 0) this.#handlers.splice(at, 1);
    };
  }

  /** Whether a handler took the step back. */
  take(): boolean {
    return [...this.#handlers].reverse().some((handler) => handler());
  }

  get size(): number {
    return this.#handlers.length;
  }
}
