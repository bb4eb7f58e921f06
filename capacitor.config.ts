/// <reference types="@capacitor-firebase/messaging" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// The native shells around the web build in dist/ (`npm run build`, then
// `npx cap sync`). Dark from the first frame: the web view and the status
// bar share the palette's base colour.
const BASE = '#26292E';

/**
 * The oldest Android System WebView the web build runs in: the Chrome of the
 * build's target (vite.config.ts), which has every feature the app uses
 * (color-mix() came last, in 111). An older one shows the page below, which
 * asks to update it, instead of a blank app.
 */
export const MIN_WEBVIEW_VERSION = 111;

const config: CapacitorConfig = {
  appId: 'com.tarvenix.app',
  appName: 'Tarvenix',
  webDir: 'dist',
  backgroundColor: BASE,
  server: { errorPath: 'webview_update.html' },
  android: {
    backgroundColor: BASE,
    minWebViewVersion: MIN_WEBVIEW_VERSION,
    // Android 15 draws every app edge to edge, under the status and
    // navigation bars; the web view is then held inside them by margins and
    // the window's base colour shows behind the bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: { backgroundColor: BASE, contentInset: 'never' },
  plugins: {
    // DARK is the style for dark backgrounds: light status-bar content.
    StatusBar: { style: 'DARK', backgroundColor: BASE, overlaysWebView: false },
    // A message in the foreground shows the app's own pop-up only, not a
    // system banner as well (iOS; Android shows none in the foreground).
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
