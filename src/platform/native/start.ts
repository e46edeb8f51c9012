import type { Platform } from '../platform.ts';

/**
 * Whether the app runs inside the phone builds' native shell. The shell puts its bridge on the
 * page before the app starts, so asking it needs none of Capacitor's code in the start.
 */
export const onPhone = (): boolean =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
  true;

/** The plugins load only on the phone: the web build never fetches them. */
export async function openNativePlatform(): Promise<Platform> {
  const [{ capacitorPlugins }, { createNativePlatform }] = await Promise.all([
    import('./capacitor-plugins.ts'),
    import('./native-platform.ts'),
  ]);
  return createNativePlatform(capacitorPlugins());
}
