// Links from outside the app (a stock link, the app's scheme, the address it
// started on) and a reload's stack of pages: the one not yet opened waits for
// the page that opens it, the signed-in main screen, which may only come
// after sign-in. links.ts reads the addresses; the main screen takes them.
import { useEffect, useRef } from 'react';
import type { Route } from './routes';

let pendingLink: Route | undefined;
const linkListeners = new Set<() => void>();

let pendingRestore: ReadonlyArray<Route | null> | undefined;

/** Opens `route` from outside the app: over the main screen once the user is signed in. */
export function openLink(route: Route): void {
  pendingLink = route;
  for (const listener of [...linkListeners]) listener();
}

/** Puts the pages that lay over the main screen before a reload back over it, once the user is signed in. */
export function restoreLinks(routes: ReadonlyArray<Route | null>): void {
  pendingRestore = routes;
  for (const listener of [...linkListeners]) listener();
}

/** The link waiting to be opened, if any; taking it means it is opened. */
export function takeLink(): Route | undefined {
  const route = pendingLink;
  pendingLink = undefined;
  return route;
}

/** The pages waiting to be put back, if any; taking them means they are. */
export function takeRestore(): ReadonlyArray<Route | null> | undefined {
  const routes = pendingRestore;
  pendingRestore = undefined;
  return routes;
}

/**
 * Calls `onLink` whenever a link comes in while the calling page is
 * mounted, and at once for one already waiting unless `newOnly`.
 */
export function useLinks(onLink: () => void, newOnly = false): void {
  const onLinkRef = useRef(onLink);
  onLinkRef.current = onLink;
  useEffect(() => {
    const listener = () => onLinkRef.current();
    linkListeners.add(listener);
    if (!newOnly && (pendingLink !== undefined || pendingRestore !== undefined)) listener();
    return () => {
      linkListeners.delete(listener);
    };
  }, [newOnly]);
}
