// Opening an address outside the app: the system browser for web pages, the
// mail app for "mailto". On a device the operating system is asked which app
// takes the address; a browser tab has only itself to offer.
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

export interface UrlLauncher {
  /** Whether some app can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when nothing took it. */
  launch(url: string): Promise<boolean>;
}

const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

const deviceLauncher: UrlLauncher = {
  async canLaunch(url) {
    if (scheme(url) === undefined) return false;
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async launch(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

const browserLauncher: UrlLauncher = {
  async canLaunch(url) {
    const s = scheme(url);
    return s !== undefined && BROWSER_SCHEMES.has(s);
  },
  async launch(url) {
    if (scheme(url) === 'mailto:') {
      // A mail link hands over to the mail app and leaves this page in place.
      window.location.href = url;
      return true;
    }
    // noopener: the opened site gets no handle on the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

export const urlLauncher: UrlLauncher = Capacitor.isNativePlatform() ? deviceLauncher : browserLauncher;
