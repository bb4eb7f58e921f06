// Reading offline: the notice over a page that shows kept data, and the
// connection as pages follow it.
import { createContext, useEffect, useRef, useState } from 'react';
import { isConnected, onConnectivityChange } from '../services/connectivity';
import { timeAgo } from './date_formats';

/** What a control that only works online says while the device is offline. */
export const NEEDS_CONNECTION = 'Needs a connection';
export const VOTE_NEEDS_CONNECTION = 'Voting needs a connection. Please try again when you are online.';
export const FAVOURITE_NEEDS_CONNECTION = 'Favourites need a connection. Please try again when you are online.';

export const offlineText = (fetchedAt: number, now: number): string => `Offline — showing data from ${timeAgo(fetchedAt, now)}`;

/** "Offline — showing data from <time>" with "Try again"; `now` is read when drawn unless given. */
export function OfflineNotice({ fetchedAt, onRetry, now }: { fetchedAt: number; onRetry(): void; now?: number }) {
  return (
    <div className="tx-offline-notice" role="status">
      <span className="tx-offline-text">{offlineText(fetchedAt, now ?? Date.now())}</span>
      <button type="button" className="tx-link" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

/**
 * Whether the device has a connection, redrawn on each change; `onReconnect`
 * runs when a lost connection comes back (the page refreshes what it shows).
 */
export function useConnected(onReconnect?: () => void): boolean {
  const [connected, setConnected] = useState(isConnected);
  const reconnect = useRef(onReconnect);
  reconnect.current = onReconnect;
  useEffect(() => {
    setConnected(isConnected());
    return onConnectivityChange((now) => {
      setConnected(now);
      if (now) reconnect.current?.();
    });
  }, []);
  return connected;
}

/**
 * Where the parts of a page (the stock page's header and sections) report a
 * record made from kept data, with the time it was fetched.
 */
export const KeptReportContext = createContext<((fetchedAt: number) => void) | undefined>(undefined);
