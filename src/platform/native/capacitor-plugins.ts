/*
 * Gathers the Capacitor plugins into one `NativePlugins` object, which the native modules take as
 * an argument instead of importing the plugins themselves. The platform is asked once per call,
 * and the answer settles both the `os` name and which of the optional background plugins are
 * there.
 */
import { App } from '@capacitor/app';
import { BackgroundRunner } from '@capacitor/background-runner';
import { Capacitor, CapacitorHttp, SystemBars } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { NativePlugins } from './plugins.ts';

/** The real plugins, as the phone's native layer provides them. */
export function capacitorPlugins(): NativePlugins {
  // Whatever is not Android counts as iOS below, so a browser, where Capacitor answers 'web',
  // would too.
  const android = Capacitor.getPlatform() === 'android';
  // An absent member is itself the signal: `nativeBackground` answers 'unsupported' where its
  // plugin is undefined.
  return {
    os: android ? 'android' : 'ios',
    preferences: Preferences,
    secureStorage: SecureStoragePlugin,
    http: CapacitorHttp,
    network: Network,
    app: App,
    device: Device,
    haptics: Haptics,
    systemBars: SystemBars,
    badge: Badge,
    notifications: LocalNotifications,
    push: PushNotifications,
    ...(android
      ? { foregroundService: ForegroundService, batteryOptimization: BatteryOptimization }
      : { backgroundRunner: BackgroundRunner }),
  };
}
