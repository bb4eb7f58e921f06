// The Android hardware back button. Capacitor passes the press on to the page
// (as the document event that Ionic turns into "ionBackButton") only while a
// listener is registered; without one the system would close the app at once.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export function enableHardwareBack(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  void App.addListener('backButton', () => undefined);
}

/** Leaves the app, as the back button does on the first page. */
export function exitApp(): void {
  if (Capacitor.getPlatform() === 'android') void App.exitApp();
}
