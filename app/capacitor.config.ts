import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvelam.app',
  appName: 'Orvelam',
  webDir: 'dist',
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    SystemBars: {
      // The page runs edge to edge (viewport-fit=cover) and pads itself by the safe-area insets,
      // which Android's web view also gets as --safe-area-inset-* where env() falls short.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      // Dark status-bar text and icons: the strip behind them is white.
      style: 'LIGHT',
    },
  },
};

export default config;
