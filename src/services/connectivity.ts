// The device's connection as the pages see it: shown at once when it goes,
// and a reason to refresh when it comes back.
import { network, type NetworkStatus } from '../platform/network';

let status: NetworkStatus = network;

export const isConnected = (): boolean => status.connected();

/** Calls `listener` with each change of the connection; the returned function stops it. */
export const onConnectivityChange = (listener: (connected: boolean) => void): (() => void) => status.listen(listener);

/** Puts another status in place of the platform's (tests). */
export function useNetworkStatus(other: NetworkStatus): void {
  status = other;
}
