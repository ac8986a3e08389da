import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.pemblor.app',
  appName: 'Pemblor',
  webDir: 'dist',
  plugins: {
    // The launch screen stays until the app root has drawn its splash in its place.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#F4BA7A', showSpinner: false },
    // The web view keeps its size when the keyboard opens: the pages that follow the keyboard place
    // their bars from its reported height themselves (Android: windowSoftInputMode in the manifest).
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;
