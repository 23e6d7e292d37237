import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps wrap the built web app (dist/) in a native web view.
const config: CapacitorConfig = {
  appId: 'com.zento.khmer',
  appName: 'Zento高棉',
  webDir: 'dist',
  android: {
    // The page draws under the status bar itself (my-custom reserves its height).
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    StatusBar: {
      overlaysWebView: true,
      // Dark icons on the white bars of the screens.
      style: 'LIGHT',
      backgroundColor: '#FFFFFF',
    },
  },
};

export default config;
