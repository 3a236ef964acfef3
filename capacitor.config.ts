import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvane.tools',
  appName: 'Tolvane Tool Company',
  webDir: 'dist',
  plugins: {
    // Android 15+ draws apps under the system bars: the web view covers the screen and the
    // bars' heights reach the page as env(safe-area-inset-*), as on iOS.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    Keyboard: { resizeOnFullScreen: true },
    // Light status bar text over the near-black navigation bar.
    StatusBar: { style: 'DARK' },
  },
};

export default config;
