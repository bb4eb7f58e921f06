import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvenix.app',
  appName: 'Tarvenix',
  webDir: 'dist',
};

export default config;
