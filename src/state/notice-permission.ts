import type { Platform } from '../platform/platform.ts';
import type { Stores } from './stores.ts';

/**
 * Background notices need the device's permission, asked for when they are on (switched on in
 * the settings, or on by default at the first login), never assumed. A refusal turns them off,
 * as the app could post nothing; resolves to whether they stay on.
 */
export async function keepNoticesAllowed(platform: Platform, stores: Stores): Promise<boolean> {
  const { persistent } = stores;
  if (persistent.read('backgroundRunning') !== '1') return false;
  const { notices } = platform;
  if ((await notices.hasPermission()) || (await notices.requestPermission())) return true;
  persistent.write('backgroundRunning', '0');
  return false;
}
