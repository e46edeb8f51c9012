/// <reference types="@capacitor/background-runner" />
import type { CapacitorConfig } from '@capacitor/cli';
import { BACKGROUND_RUNNER } from './src/platform/native/runner-events.ts';

const config: CapacitorConfig = {
  appId: 'org.kestrova.app',
  appName: 'Kestrova',
  webDir: 'dist',
  plugins: {
    // The status bar picture of a notice that names none, and its accent colour.
    LocalNotifications: {
      smallIcon: 'ic_stat_notif',
      iconColor: '#00A3FF',
    },
    // iOS's checks while the app is suspended; Android keeps the app running instead.
    BackgroundRunner: {
      label: BACKGROUND_RUNNER.label,
      src: BACKGROUND_RUNNER.src,
      event: BACKGROUND_RUNNER.checkEvent,
      repeat: true,
      interval: BACKGROUND_RUNNER.intervalMinutes,
      autoStart: true,
    },
  },
};

export default config;
