// Whether the device has a network connection, and word when that changes.
// A device asks the system (the Network plugin); a browser has
// navigator.onLine and its "online" and "offline" events. Neither polls.
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export interface NetworkStatus {
  /** The last known state: true until the platform has said otherwise. */
  connected(): boolean;
  /** Calls `listener` with each change; the returned function stops it. */
  listen(listener: (connected: boolean) => void): () => void;
}

/** A status kept from the platform's own reports, given to listeners in turn. */
function reported(start: (update: (connected: boolean) => void) => void, initial: boolean): NetworkStatus {
  let current = initial;
  const listeners = new Set<(connected: boolean) => void>();
  start((connected) => {
    if (connected === current) return;
    current = connected;
    for (const listener of [...listeners]) listener(connected);
  });
  return {
    connected: () => current,
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The browser side, over a window's onLine flag and events. */
export function browserNetwork(win: Pick<Window, 'addEventListener'> & { navigator: Pick<Navigator, 'onLine'> }): NetworkStatus {
  return reported((update) => {
    win.addEventListener('online', () => update(true));
    win.addEventListener('offline', () => update(false));
  }, win.navigator.onLine !== false);
}

function deviceNetwork(): NetworkStatus {
  return reported((update) => {
    void Network.addListener('networkStatusChange', (s) => update(s.connected));
    Network.getStatus().then(
      (s) => update(s.connected),
      () => undefined,
    );
  }, true);
}

const inBrowser = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

/** Off a device and outside a browser (tests in Node) there is nothing to watch: always connected. */
export const network: NetworkStatus = Capacitor.isNativePlatform()
  ? deviceNetwork()
  : inBrowser
    ? browserNetwork(window)
    : reported(() => undefined, true);
