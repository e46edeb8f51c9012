import type { CapacitorConfig } from '@capacitor/cli';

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
  },
};

export default config;
