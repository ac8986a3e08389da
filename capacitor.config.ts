import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quenlit.app',
  appName: 'Quenlit',
  webDir: 'dist',
};

export default config;
