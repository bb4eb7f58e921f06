// The browser build's service worker, which keeps the app's own files so the
// app starts without a connection and shows its kept data. The native shells
// carry those files already: there no worker is registered.
import { Capacitor } from '@capacitor/core';

export function registerOfflineShell(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // A new version takes over on the next start of the app (vite.config.ts).
  void import('virtual:pwa-register').then(
    ({ registerSW }) => registerSW({ immediate: true, onRegisterError: (e: unknown) => console.debug(`Service worker not registered: ${String(e)}`) }),
    (e: unknown) => console.debug(`Service worker not loaded: ${String(e)}`),
  );
}
