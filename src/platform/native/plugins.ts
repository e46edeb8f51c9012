import type { AppPlugin } from '@capacitor/app';
import type { BackgroundRunnerPlugin } from '@capacitor/background-runner';
import type { CapacitorHttp, SystemBars } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
import type { ForegroundServicePlugin } from '@capawesome-team/capacitor-android-foreground-service';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

/**
 * The part of each plugin's JavaScript interface that the native platform uses, taken from the
 * plugins' own typings: the real plugins and the tests' in-memory stand-ins both have to fit.
 */
export interface NativePlugins {
  os: 'android' | 'ios';
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  secureStorage: Pick<SecureStoragePluginPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  http: Pick<typeof CapacitorHttp, 'request'>;
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  app: Pick<AppPlugin, 'addListener' | 'minimizeApp' | 'exitApp' | 'toggleBackButtonHandler'>;
  device: Pick<DevicePlugin, 'getLanguageTag' | 'getInfo'>;
  /** Capacitor's own: the style of the status bar, and of Android's navigation bar. */
  systemBars: Pick<typeof SystemBars, 'setStyle'>;
  haptics: Pick<HapticsPlugin, 'vibrate'>;
  badge: Pick<BadgePlugin, 'isSupported' | 'set' | 'clear'>;
  notifications: Pick<
    LocalNotificationsPlugin,
    | 'checkPermissions'
    | 'requestPermissions'
    | 'schedule'
    | 'removeAllDeliveredNotifications'
    | 'createChannel'
    | 'registerActionTypes'
    | 'addListener'
  >;
  /** Pushes from the relay: FCM on Android, APNs on iOS. */
  push: Pick<
    PushNotificationsPlugin,
    'checkPermissions' | 'requestPermissions' | 'register' | 'unregister' | 'addListener'
  >;
  /** Android only: the service that keeps the app running, with its permanent notice. */
  foregroundService?: Pick<
    ForegroundServicePlugin,
    | 'createNotificationChannel'
    | 'startForegroundService'
    | 'updateForegroundService'
    | 'stopForegroundService'
  >;
  /** iOS only: the checks the system runs now and then while the app is suspended. */
  backgroundRunner?: Pick<BackgroundRunnerPlugin, 'dispatchEvent'>;
  /** Android only. */
  batteryOptimization?: Pick<
    BatteryOptimizationPlugin,
    'isBatteryOptimizationEnabled' | 'requestIgnoreBatteryOptimization'
  >;
}
