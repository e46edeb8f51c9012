import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.kestrova.app',
  appName: 'Kestrova',
  webDir: 'dist',
  android: {
    // The release build takes no plain-HTTP page content; server requests go through the
    // native HTTP stack, whose cleartext rule is the network security config.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_notif',
      iconColor: '#00A3FF',
    },
  },
};

export default config;
