/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.folimo.app',
  appName: 'Folimo',
  webDir: 'dist',
  // The app draws under the system bars and keeps its bars clear of them through the safe-area insets.
  ios: { contentInset: 'never' },
  plugins: {
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    // Light icons over the green app bar.
    StatusBar: { style: 'DARK', overlaysWebView: true },
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 500,
      launchFadeOutDuration: 200,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
  },
};

export default config;
