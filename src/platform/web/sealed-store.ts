import { memoryStore } from '../memory-store.ts';
import type { KeyValueStore } from '../platform.ts';

/**
 * The browser's secure credential store. Values are sealed with AES-GCM under a key that
 * WebCrypto created non-extractable and that lives only in IndexedDB: the script can use it
 * but never read it, and localStorage holds nothing but ciphertext.
 *
 * Reads come from the in-memory copy opened at start; writes update it at once and are
 * sealed and written through in order.
 */

const DATABASE = 'kestrova-keys';
const KEY_STORE = 'keys';
const KEY_NAME = 'secure-store';
const PREFIX = 'kestrova.sealed.';

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

async function openKeyDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
  return request(opening);
}

async function sealingKey(): Promise<CryptoKey> {
  const database = await openKeyDatabase();
  try {
    const existing = await request(database.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(database.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, KEY_NAME));
    return key;
  } finally {
    database.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

async function seal(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The entry's name is bound in as additional data, so a sealed value cannot be moved to another key.
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(value),
  );
  return `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

async function unseal(key: CryptoKey, name: string, stored: string): Promise<string | undefined> {
  const [iv, data] = stored.split('.');
  if (!iv || !data) return undefined;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(name) },
      key,
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Sealed under a key that is gone (site data partly cleared): the value is lost.
    return undefined;
  }
}

export interface SealedStore extends KeyValueStore {
  /** Resolves once every write made so far has reached the device. */
  written(): Promise<void>;
}

/**
 * Opens the store. With nothing sealed yet, as at a first start, it opens empty at once: the
 * key database takes a while to open, or to be made, and the first screen need not wait for
 * it; the first write waits instead.
 */
export async function openSealedStore(storage: Storage = localStorage): Promise<SealedStore> {
  const keyReady = sealingKey();
  const sealed: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const storageKey = storage.key(index);
    if (storageKey?.startsWith(PREFIX)) sealed.push(storageKey);
  }
  const initial: [string, string][] = [];
  if (sealed.length > 0) {
    const key = await keyReady;
    for (const storageKey of sealed) {
      const name = storageKey.slice(PREFIX.length);
      const value = await unseal(key, name, storage.getItem(storageKey) ?? '');
      if (value !== undefined) initial.push([name, value]);
    }
  } else {
    // A key that cannot be had fails each write, as it is made; nothing is left unheard.
    keyReady.catch(() => {});
  }

  // One chain keeps the device writes in the order the app made them.
  let writes: Promise<unknown> = Promise.resolve();
  const enqueue = (write: () => Promise<void> | void) => {
    writes = writes.then(write).catch(() => {});
  };
  const store = memoryStore(initial, {
    write: (name, value) =>
      enqueue(async () => {
        storage.setItem(PREFIX + name, await seal(await keyReady, name, value));
      }),
    remove: (name) => enqueue(() => storage.removeItem(PREFIX + name)),
  });
  return { ...store, written: () => writes.then(() => {}) };
}
