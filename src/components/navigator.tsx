// The page stack. Moves between the account pages, the start-up page and the
// main screen replace the current page, so back never returns to them;
// detail pages are pushed on top and closed with back. Pages under the top
// one stay alive (a feed keeps its place) but are hidden and inert.
//
// Back is the browser's own history: each push adds a history entry and
// going back pops one page, so the browser button, the app's back arrows and
// the Android hardware button (forwarded by Ionic as "ionBackButton") all
// take the same road.
//
// Pages are opened by route (routes.ts): the page drawn for a route comes
// from the table the screens hand to `setRoutePages`, and the address bar
// shows the route's path. Links from outside come in through `openLink`.
import {
  createContext,
  isValidElement,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { exitApp } from '../platform/back_button';
import { PageErrorBoundary } from './page_error_boundary';
import { pathOf, type Route, type RouteName, type RouteOf } from './routes';
import { TXSpinner } from './tx_spinner';

/** What a navigation opens: a named route, or a page drawn by the caller (tests, embedded flows). */
export type Destination = Route | ReactNode;

export interface Navigator {
  /** Shows `to` on top of the current page. */
  push(to: Destination): void;
  /** Puts `to` in the place of the page that asked. */
  replace(to: Destination): void;
  /** Closes the page on top, as the back action does. */
  pop(): void;
  /** Whether a page lies under the one that asked. */
  canPop(): boolean;
  /** Closes every page above the one that asked, as that many back actions do. */
  popToSelf(): void;
  /** Gives the page that asked the address of `route` (a tab it switched to), opening nothing. */
  setRoute(route: Route): void;
}

/** The page drawn for each route. */
export type RoutePages = { readonly [K in RouteName]: (route: RouteOf<K>) => ReactNode };

let routePages: Partial<RoutePages> = {};

/** Gives the navigator the page of every route. */
export function setRoutePages(pages: RoutePages): void {
  routePages = pages;
}

function isRoute(to: Destination): to is Route {
  return typeof to === 'object' && to !== null && !isValidElement(to) && typeof (to as { name?: unknown }).name === 'string';
}

interface Entry {
  id: number;
  page: ReactNode;
  /** The address shown while the entry is on top; undefined keeps the one before. */
  path?: string;
}

interface Stack {
  entries: Entry[];
  push(to: Destination): void;
  replace(id: number, to: Destination): void;
  setRoute(id: number, route: Route): void;
  back(): void;
  backTo(id: number): void;
}

const StackContext = createContext<Stack | undefined>(undefined);
const EntryContext = createContext<number>(-1);

/** Whether the page that calls it is the one on top. */
const ShownContext = createContext<boolean>(true);

/** Back-button priority: above the page's own handlers, below overlays (100). */
const BACK_PRIORITY = 10;

let nextId = 0;

function historyDepth(): number {
  const state = window.history.state as { txDepth?: unknown } | null;
  return typeof state?.txDepth === 'number' ? state.txDepth : 0;
}

export interface NavigatorHostProps {
  initial: Destination;
  /** Pages for routes, in place of the table given to `setRoutePages` (tests). */
  pages?: Partial<RoutePages>;
}

export function NavigatorHost({ initial, pages }: NavigatorHostProps) {
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const entryFor = useCallback((to: Destination): Entry => {
    if (!isRoute(to)) return { id: nextId++, page: to };
    const draw = (pagesRef.current?.[to.name] ?? routePages[to.name]) as ((route: Route) => ReactNode) | undefined;
    if (draw === undefined) throw new Error(`No page for the route ${to.name}`);
    return { id: nextId++, page: draw(to), path: pathOf(to) };
  }, []);
  const [entries, setEntries] = useState<Entry[]>(() => {
    const first = entryFor(initial);
    // Left alone when it already shows the page: a history write is not free
    // in the first page's drawing.
    const { pathname, search, hash } = window.location;
    if (first.path !== undefined && first.path !== pathname + search + hash) {
      window.history.replaceState(window.history.state, '', first.path);
    }
    return [first];
  });
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  // The history depth that belongs to the bottom page of this stack.
  const baseDepth = useRef(historyDepth());

  useEffect(() => {
    const onPopState = () => {
      const depth = historyDepth() - baseDepth.current;
      setEntries((current) => (depth >= 0 && depth < current.length - 1 ? current.slice(0, depth + 1) : current));
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  useEffect(() => {
    const restart = (to: Route) => {
      const entry = entryFor(to);
      // The pages of before are gone: this one is the bottom of the stack now.
      baseDepth.current = historyDepth();
      if (entry.path !== undefined) window.history.replaceState(window.history.state, '', entry.path);
      setEntries([entry]);
    };
    restartListeners.add(restart);
    return () => {
      restartListeners.delete(restart);
    };
  }, [entryFor]);

  useEffect(() => {
    const onBackButton = (ev: Event) => {
      (ev as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail.register(
        BACK_PRIORITY,
        () => {
          if (entriesRef.current.length > 1) window.history.back();
          else exitApp();
        },
      );
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, []);

  const stack = useMemo<Stack>(
    () => ({
      entries,
      push(to) {
        const entry = entryFor(to);
        const depth = baseDepth.current + entriesRef.current.length;
        window.history.pushState({ txDepth: depth }, '', entry.path);
        setEntries((current) => [...current, entry]);
      },
      replace(id, to) {
        const entry = entryFor(to);
        const current = entriesRef.current;
        // Only the page on top owns the address bar.
        if (entry.path !== undefined && current[current.length - 1]?.id === id) {
          window.history.replaceState(window.history.state, '', entry.path);
        }
        setEntries((list) => list.map((e) => (e.id === id ? entry : e)));
      },
      setRoute(id, route) {
        const current = entriesRef.current;
        const entry = current.find((e) => e.id === id);
        if (entry === undefined) return;
        entry.path = pathOf(route);
        if (current[current.length - 1] === entry) window.history.replaceState(window.history.state, '', entry.path);
      },
      back() {
        if (entriesRef.current.length > 1) window.history.back();
      },
      backTo(id) {
        const index = entriesRef.current.findIndex((e) => e.id === id);
        const above = index < 0 ? 0 : entriesRef.current.length - 1 - index;
        if (above > 0) window.history.go(-above);
      },
    }),
    [entries, entryFor],
  );

  return (
    <StackContext.Provider value={stack}>
      {entries.map((entry, index) => {
        const shown = index === entries.length - 1;
        return (
          <div key={entry.id} className="tx-pages" hidden={!shown} inert={!shown}>
            <EntryContext.Provider value={entry.id}>
              <ShownContext.Provider value={shown}>
                <PageErrorBoundary asPage>
                  <Suspense fallback={<PageFallback />}>{entry.page}</Suspense>
                </PageErrorBoundary>
              </ShownContext.Provider>
            </EntryContext.Provider>
          </div>
        );
      })}
    </StackContext.Provider>
  );
}

function PageFallback() {
  return (
    <div className="tx-center">
      <TXSpinner />
    </div>
  );
}

export function useNavigator(): Navigator {
  const stack = useContext(StackContext);
  const id = useContext(EntryContext);
  if (stack === undefined) throw new Error('useNavigator outside NavigatorHost');
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const push = useCallback((to: Destination) => stackRef.current.push(to), []);
  const replace = useCallback((to: Destination) => stackRef.current.replace(id, to), [id]);
  const pop = useCallback(() => stackRef.current.back(), []);
  const canPop = useCallback(() => stackRef.current.entries.findIndex((e) => e.id === id) > 0, [id]);
  const popToSelf = useCallback(() => stackRef.current.backTo(id), [id]);
  const setRoute = useCallback((route: Route) => stackRef.current.setRoute(id, route), [id]);
  return useMemo(() => ({ push, replace, pop, canPop, popToSelf, setRoute }), [push, replace, pop, canPop, popToSelf, setRoute]);
}

/**
 * The back action of a page that lies on top of another (a pushed detail
 * page), for its app bar; undefined for a bottom page or outside a stack.
 */
export function useBackAction(): (() => void) | undefined {
  const stack = useContext(StackContext);
  const id = useContext(EntryContext);
  if (stack === undefined || stack.entries.findIndex((e) => e.id === id) <= 0) return undefined;
  return stack.back;
}

/** True while the calling page is on top of the stack. */
export function usePageShown(): boolean {
  return useContext(ShownContext);
}

/** Runs `action` once the frame being drawn is on screen. */
export function afterFrame(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}

const restartListeners = new Set<(to: Route) => void>();

/** Closes every page and shows `route` alone, whatever was open (the signed-in state has ended). */
export function restartAt(route: Route): void {
  for (const listener of [...restartListeners]) listener(route);
}

// Links from outside the app (a stock link, the app's scheme, the address it
// started on): the one not yet opened waits for the page that opens it, the
// signed-in main screen, which may only come after sign-in.
let pendingLink: Route | undefined;
const linkListeners = new Set<() => void>();

/** Opens `route` from outside the app: over the main screen once the user is signed in. */
export function openLink(route: Route): void {
  pendingLink = route;
  for (const listener of [...linkListeners]) listener();
}

/** The link waiting to be opened, if any; taking it means it is opened. */
export function takeLink(): Route | undefined {
  const route = pendingLink;
  pendingLink = undefined;
  return route;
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
    if (!newOnly && pendingLink !== undefined) listener();
    return () => {
      linkListeners.delete(listener);
    };
  }, [newOnly]);
}
