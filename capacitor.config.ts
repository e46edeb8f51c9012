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
    // A pushed alert shows while the app is in front too, as the system shows it while away.
    PushNotifications: {
      presentationOptions: ['alert', 'sound', 'badge'],
    },
    // The back key is the app's only while it has a step to take: the native platform turns
    // Capacitor's handler on and off, so that Android's predictive back can show the way home.
    App: {
      disableBackButtonHandler: true,
    },
    // Light icons over the splash screen and the navy header, until the app sets the style of
    // the scheme it shows; the page is laid out under the bars (`viewport-fit=cover`).
    SystemBars: {
      style: 'DARK',
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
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
