import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pemblor.app',
  appName: 'Pemblor',
  webDir: 'dist',
  plugins: {
    // The launch screen stays until the app root has drawn its splash in its place.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#F4BA7A', showSpinner: false },
  },
};

export default config;
