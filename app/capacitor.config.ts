import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavelo.app',
  appName: 'Tavelo',
  webDir: 'dist',
  android: {
    // The dev server speaks plain HTTP on the local network during development.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: {
      // Requests go through the app's own native transport (platform/http_native), not a patched fetch.
      enabled: false,
    },
  },
};

export default config;
