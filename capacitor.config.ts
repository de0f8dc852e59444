import type { CapacitorConfig } from '@capacitor/cli';

/** The Android shell: the production web build served from the app's own https origin. */
const config: CapacitorConfig = {
  appId: 'com.reelstream.app',
  appName: 'ReelStream',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
};

export default config;
