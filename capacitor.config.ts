import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pemblor.app',
  appName: 'Pemblor',
  webDir: 'dist',
};

export default config;
