import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvane.tools',
  appName: 'Tolvane Tool Company',
  webDir: 'dist',
  android: {
    // Android 15+ draws apps under the system bars; this keeps the web view clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // Light status bar text over the near-black navigation bar.
    StatusBar: { style: 'DARK' },
  },
};

export default config;
