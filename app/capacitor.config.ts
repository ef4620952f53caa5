// The Android app: the same built web app inside Capacitor's WebView, with native plugins behind
// the platform adapters. Read by the Capacitor CLI on `cap sync` (see scripts/android_sync.mjs).
import type { CapacitorConfig } from '@capacitor/cli';

// The service the app talks to, baked into the build; the sync script sets it.
const serviceUrl = process.env.PPDB_BASE_URL ?? '';

const config: CapacitorConfig = {
  // The application id on the phone and in the store; never change it after the first release,
  // or installed apps lose their stored login and downloads.
  appId: 'id.go.marindalukab.ppdb',
  appName: 'PPDB Marindalu',
  // A build of its own for the app (served from the WebView's root, not under "/app/").
  webDir: 'dist-android',
  // The WebView's origin is https://localhost: the service's CORS allowlist names it.
  server: { androidScheme: 'https' },
  android: {
    // Stored pictures are plain <img> loads from the service; only a development service on
    // http (the emulator's 10.0.2.2) needs mixed content, a release on https never does.
    allowMixedContent: serviceUrl.startsWith('http:'),
  },
  plugins: {
    // fetch and XMLHttpRequest go through Android's HTTP stack, so requests to the service do not
    // depend on the WebView's CORS rules.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { iconColor: '#2e7d32' },
  },
};

export default config;
