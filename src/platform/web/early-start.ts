import { onPhone } from '../native/start.ts';
import type { Platform } from '../platform.ts';
import { createWebPlatform } from './web-platform.ts';

/**
 * The browser's platform, started as this module is evaluated. The entry imports it before
 * anything else, so that the key database opens and the stores load while the rest of the
 * start (Ionic above all) is still being evaluated, not after it. Undefined on the phone.
 */
export const webPlatformStarting: Promise<Platform> | undefined = onPhone() ? undefined : createWebPlatform();
