import type { CapacitorConfig } from '@capacitor/cli';

// A development build for a phone talks to a dev server over plain HTTP on the local network. Such a
// build (synced with TAVELO_DEVICE_DEV=1) serves its page over http, so the page may call an http
// server, and allows cleartext traffic; a release build keeps https and refuses cleartext.
const devServerBuild = process.env.TAVELO_DEVICE_DEV === '1';

const config: CapacitorConfig = {
  appId: 'com.tavelo.app',
  appName: 'Tavelo',
  webDir: 'dist',
  ...(devServerBuild ? { server: { androidScheme: 'http', cleartext: true } } : {}),
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Android draws the web view under the status and gesture bars; the system-bars plugin reports the
    // bars' insets to the page as --safe-area-inset-* (read by the --safe-* variables of global.css).
    // index.html's viewport covers the screen, which the hint says before the page has loaded.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    CapacitorHttp: {
      // Requests go through the app's own native transport (platform/http_native), not a patched fetch.
      enabled: false,
    },
  },
};

export default config;
