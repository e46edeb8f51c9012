/**
 * What the page tells before the browser's platform has opened: the platform reads them, and
 * so does the start, which draws the page's own login ahead of the app only on a first start.
 */

/** Every key the app keeps in the page's storage starts so, the sealed ones included. */
export const STORAGE_PREFIX = 'kestrova.';

/** Whether the page's storage holds nothing of the app: a first start, or one after a reset. */
export function storesNothing(storage: Storage): boolean {
  for (let index = 0; index < storage.length; index += 1) {
    if (storage.key(index)?.startsWith(STORAGE_PREFIX)) return false;
  }
  return true;
}

/** The address the page was served from, without its trailing slash. */
export const pageAddress = (): string => new URL('.', window.location.href).href.replace(/\/+$/, '');

/** Whether the browser lets the app seal the password and the token it keeps. */
export const keepsSecrets = (): boolean => window.isSecureContext && crypto.subtle !== undefined;
