// The system chrome around the app: a status bar with light content for the
// dark background, and the screen held in upright portrait. A browser has
// neither, so there both are no-ops.
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

export async function applySystemUi(backgroundColor: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const steps: Promise<unknown>[] = [
    // Style.Dark is the style for dark backgrounds: light text and icons.
    StatusBar.setStyle({ style: Style.Dark }),
    ScreenOrientation.lock({ orientation: 'portrait-primary' }),
  ];
  if (Capacitor.getPlatform() === 'android') steps.push(StatusBar.setBackgroundColor({ color: backgroundColor }));
  // The chrome is cosmetic: a device that refuses keeps its defaults.
  await Promise.allSettled(steps);
}
