import type { ClearableStore } from './platform.ts';

/** A store held in a map, optionally written through to a device store after each change. */
export function memoryStore(
  initial: Iterable<readonly [string, string]> = [],
  writeThrough?: { write(key: string, value: string): void; remove(key: string): void; clear?(): void },
): ClearableStore {
  const values = new Map<string, string>(initial);
  return {
    read: (key) => values.get(key),
    write(key, value) {
      values.set(key, value);
      writeThrough?.write(key, value);
    },
    remove(key) {
      if (!values.delete(key)) return;
      writeThrough?.remove(key);
    },
    clear() {
      for (const key of [...values.keys()]) {
        values.delete(key);
        writeThrough?.remove(key);
      }
    },
  };
}
