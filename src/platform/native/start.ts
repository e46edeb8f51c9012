import { Capacitor } from '@capacitor/core';
import type { Platform } from '../platform.ts';

/** Whether the app runs inside the phone builds' native shell. */
export const onPhone = (): boolean => Capacitor.isNativePlatform();

/** The plugins load only on the phone: the web build never fetches them. */
export async function openNativePlatform(): Promise<Platform> {
  const [{ capacitorPlugins }, { createNativePlatform }] = await Promise.all([
    import('./capacitor-plugins.ts'),
    import('./native-platform.ts'),
  ]);
  return createNativePlatform(capacitorPlugins());
}
