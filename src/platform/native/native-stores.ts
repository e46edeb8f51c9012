import { memoryStore } from '../memory-store.ts';
import type { KeyValueStore } from '../platform.ts';
import type { NativePlugins } from './plugins.ts';

/** A device store as the app needs it, whichever plugin holds it. */
interface DeviceStoreBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

export const preferencesBackend = (preferences: NativePlugins['preferences']): DeviceStoreBackend => ({
  keys: async () => (await preferences.keys()).keys,
  get: async (key) => (await preferences.get({ key })).value ?? undefined,
  set: (key, value) => preferences.set({ key, value }),
  remove: (key) => preferences.remove({ key }),
});

/** The keychain or keystore: the plugin rejects a read of an absent key. */
export const keychainBackend = (secure: NativePlugins['secureStorage']): DeviceStoreBackend => ({
  keys: async () => (await secure.keys()).value,
  get: (key) =>
    secure.get({ key }).then(
      (result) => result.value,
      () => undefined,
    ),
  set: (key, value) => secure.set({ key, value }),
  remove: (key) => secure.remove({ key }),
});

export interface DeviceStore extends KeyValueStore {
  /** Resolves once every write made so far has reached the device. */
  written(): Promise<void>;
}

/**
 * Loads a device store into memory, then writes every change through in the order the app
 * made it; reads stay synchronous. A failed write is reported by the store's name only: the
 * key or value may be a secret.
 */
export async function openDeviceStore(
  backend: DeviceStoreBackend,
  name: string,
  log: (line: string) => void,
): Promise<DeviceStore> {
  const keys = await backend.keys().catch(() => []);
  const initial: [string, string][] = [];
  for (const key of keys) {
    const value = await backend.get(key).catch(() => undefined);
    if (value !== undefined) initial.push([key, value]);
  }
  let writes: Promise<unknown> = Promise.resolve();
  const enqueue = (write: () => Promise<unknown>) => {
    writes = writes.then(write).catch(() => log(`${name} store write failed`));
  };
  const store = memoryStore(initial, {
    write: (key, value) => enqueue(() => backend.set(key, value)),
    remove: (key) => enqueue(() => backend.remove(key)),
  });
  return { ...store, written: () => writes.then(() => {}) };
}
