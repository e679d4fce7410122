import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.folimo.app',
  appName: 'Folimo',
  webDir: 'dist',
};

export default config;
