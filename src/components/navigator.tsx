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
// from the table the host is given (`pages`, the screens' table in the app),
// and the address bar shows the route's path. Links from outside wait in
// link_inbox.ts for the page that opens them.
//
// In the browser, history never leaves the app: under the first page lies a
// guard entry that sends back forward again. Each entry's state keeps the
// addresses of the whole stack up to it, so a reload puts the pages behind
// the shown one back (`restoreLinks`). A page may also lay a back layer over
// itself (an open search): back then closes that first.
import { Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { exitApp } from '../platform/back_button';
import { PageErrorBoundary } from './page_error_boundary';
import { EntryContext, ShownContext, StackContext, type Stack } from './page_stack';
import { pathOf, prefetch, type Route, type RouteName, type RouteOf } from './routes';
import { TXSpinner } from './tx_spinner';

export interface Navigator {
  /** Shows `to` on top of the current page. */
  push(to: Route): void;
  /** Puts `to` in the place of the page that asked. */
  replace(to: Route): void;
  /** Closes the page on top, as the back action does. */
  pop(): void;
  /** Whether a page lies under the one that asked. */
  canPop(): boolean;
  /** Closes every page above the one that asked, as that many back actions do. */
  popToSelf(): void;
  /** Gives the page that asked the address of `route` (a tab it switched to), opening nothing. */
  setRoute(route: Route): void;
  /** Lays a back layer over the page: the next back action calls `close` instead of leaving it. */
  pushLayer(close: () => void): void;
  /** Takes the page's back layer away without calling its `close` (the page closed it itself). */
  dropLayer(): void;
  /** Puts back the pages that lay over the one that asked before a reload (null: a layer). */
  restore(routes: ReadonlyArray<Route | null>): void;
}

/** The page drawn for each route. */
export type RoutePages = { readonly [K in RouteName]: (route: RouteOf<K>) => ReactNode };

interface Layer {
  /** The page the layer lies over. */
  owner: number;
  close(): void;
  /** Taken away by its page: its `close` is not called. */
  dropped: boolean;
}

interface Entry {
  id: number;
  page: ReactNode;
  /** The address shown while the entry is on top; undefined for a layer. */
  path?: string;
  /** A back layer over the page below: it draws nothing. */
  layer?: Layer;
}

/** What each history entry of the app holds. */
interface HistoryState {
  /** The entry's place in the browser's history, counted from the first page's. */
  txDepth?: number;
  /** The stack's addresses from its bottom up to this entry; null for a layer, or a page without one. */
  txStack?: Array<string | null>;
  /** The entry under the first page, which sends back forward again. */
  txGuard?: true;
}

/** Back-button priority: above the page's own handlers, below overlays (100). */
const BACK_PRIORITY = 10;

let nextId = 0;

function historyState(): HistoryState {
  const state = window.history.state as HistoryState | null;
  return typeof state === 'object' && state !== null ? state : {};
}

function historyDepth(): number {
  const depth = historyState().txDepth;
  return typeof depth === 'number' ? depth : 0;
}

/** The page drawn on top: the last entry that is not a layer. */
function topPage(entries: readonly Entry[]): Entry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].layer === undefined) return entries[i];
  return undefined;
}

/** The addresses a reload finds in the entry on top of the stack (see `restoreLinks`). */
export function savedStack(): Array<string | null> | undefined {
  const stack = historyState().txStack;
  return Array.isArray(stack) ? stack : undefined;
}

export interface NavigatorHostProps {
  /** The page of every route (a test's table may hold only the routes it opens). */
  pages: Partial<RoutePages>;
  /** The first page. */
  initial: Route;
  /**
   * The app's own stack in the browser build: the guard entry under the
   * first page, so that back never leaves the app, and a reload's stack to
   * be put back (`restoreLinks`).
   */
  ownsHistory?: boolean;
}

export function NavigatorHost({ initial, pages, ownsHistory }: NavigatorHostProps) {
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const entryFor = useCallback((to: Route): Entry => {
    const draw = pagesRef.current[to.name] as ((route: Route) => ReactNode) | undefined;
    if (draw === undefined) throw new Error(`No page for the route ${to.name}`);
    return { id: nextId++, page: draw(to), path: pathOf(to) };
  }, []);
  // The history depth that belongs to the bottom page of this stack: after a
  // reload, that of the page the restored ones lie over.
  const baseDepth = useRef(0);
  const [entries, setEntries] = useState<Entry[]>(() => {
    const first = entryFor(initial);
    const { pathname, search, hash } = window.location;
    const here = pathname + search + hash;
    const saved = historyState();
    if (ownsHistory && saved.txDepth === undefined && !saved.txGuard) {
      // A fresh load: the guard takes this entry, the first page the next.
      window.history.replaceState({ txGuard: true } satisfies HistoryState, '', here);
      window.history.pushState({ txDepth: 0, txStack: [first.path ?? null] } satisfies HistoryState, '', first.path ?? here);
    } else if (first.path !== undefined && first.path !== here) {
      // Left alone when it already shows the page: a history write is not
      // free in the first page's drawing. The saved stack stays for the restore.
      window.history.replaceState(window.history.state, '', first.path);
    }
    baseDepth.current = historyDepth() - (ownsHistory ? Math.max(0, (savedStack()?.length ?? 1) - 1) : 0);
    return [first];
  });
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  /** The history state of an entry that tops `list`. */
  const stateOf = useCallback(
    (list: readonly Entry[]): HistoryState => ({
      txDepth: baseDepth.current + list.length - 1,
      txStack: list.map((e) => (e.layer === undefined ? (e.path ?? null) : null)),
    }),
    [],
  );

  useEffect(() => {
    const onPopState = () => {
      if (historyState().txGuard) {
        window.history.forward();
        return;
      }
      const depth = historyDepth() - baseDepth.current;
      const current = entriesRef.current;
      if (depth < 0 || depth >= current.length - 1) return;
      const kept = current.slice(0, depth + 1);
      entriesRef.current = kept;
      setEntries(kept);
      for (const e of current.slice(depth + 1)) if (e.layer !== undefined && !e.layer.dropped) e.layer.close();
      // The page now on top may have taken another address while a layer lay over it.
      const top = topPage(kept);
      const { pathname, search, hash } = window.location;
      if (top?.path !== undefined && top.path !== pathname + search + hash) window.history.replaceState(stateOf(kept), '', top.path);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [stateOf]);

  useEffect(() => {
    const restart = (to: Route) => {
      const entry = entryFor(to);
      // The pages of before are gone: this one is the bottom of the stack now.
      baseDepth.current = historyDepth();
      const next = [entry];
      window.history.replaceState(stateOf(next), '', entry.path);
      entriesRef.current = next;
      setEntries(next);
    };
    restartListeners.add(restart);
    return () => {
      restartListeners.delete(restart);
    };
  }, [entryFor, stateOf]);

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
        // The page's first requests go out at the tap, before it is drawn.
        prefetch(to);
        const entry = entryFor(to);
        const next = [...entriesRef.current, entry];
        window.history.pushState(stateOf(next), '', entry.path);
        entriesRef.current = next;
        setEntries(next);
      },
      replace(id, to) {
        prefetch(to);
        const entry = entryFor(to);
        const current = entriesRef.current;
        const next = current.map((e) => (e.id === id ? entry : e));
        // Only the page on top owns the address bar.
        if (entry.path !== undefined && topPage(current)?.id === id) window.history.replaceState(stateOf(next), '', entry.path);
        entriesRef.current = next;
        setEntries(next);
      },
      setRoute(id, route) {
        const current = entriesRef.current;
        const entry = current.find((e) => e.id === id);
        if (entry === undefined) return;
        entry.path = pathOf(route);
        if (topPage(current) === entry) window.history.replaceState(stateOf(current), '', entry.path);
      },
      pushLayer(owner, close) {
        const next = [...entriesRef.current, { id: nextId++, page: null, layer: { owner, close, dropped: false } }];
        window.history.pushState(stateOf(next), '');
        entriesRef.current = next;
        setEntries(next);
      },
      dropLayer(owner) {
        const top = entriesRef.current[entriesRef.current.length - 1];
        if (top?.layer?.owner !== owner || top.layer.dropped) return;
        top.layer.dropped = true;
        window.history.back();
      },
      restore(routes) {
        for (const r of routes) if (r !== null) prefetch(r);
        const added = routes.map((r): Entry => (r === null ? { id: nextId++, page: null, layer: { owner: -1, close: () => undefined, dropped: true } } : entryFor(r)));
        const next = [...entriesRef.current, ...added];
        const top = topPage(next);
        window.history.replaceState(stateOf(next), '', top?.path);
        entriesRef.current = next;
        setEntries(next);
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
    [entries, entryFor, stateOf],
  );

  return (
    <StackContext.Provider value={stack}>
      {entries.map((entry) => {
        if (entry.layer !== undefined) return null;
        const shown = entry === topPage(entries);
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
  const push = useCallback((to: Route) => stackRef.current.push(to), []);
  const replace = useCallback((to: Route) => stackRef.current.replace(id, to), [id]);
  const pop = useCallback(() => stackRef.current.back(), []);
  const canPop = useCallback(() => stackRef.current.entries.findIndex((e) => e.id === id) > 0, [id]);
  const popToSelf = useCallback(() => stackRef.current.backTo(id), [id]);
  const setRoute = useCallback((route: Route) => stackRef.current.setRoute(id, route), [id]);
  const pushLayer = useCallback((close: () => void) => stackRef.current.pushLayer(id, close), [id]);
  const dropLayer = useCallback(() => stackRef.current.dropLayer(id), [id]);
  const restore = useCallback((routes: ReadonlyArray<Route | null>) => stackRef.current.restore(routes), []);
  return useMemo(
    () => ({ push, replace, pop, canPop, popToSelf, setRoute, pushLayer, dropLayer, restore }),
    [push, replace, pop, canPop, popToSelf, setRoute, pushLayer, dropLayer, restore],
  );
}

const restartListeners = new Set<(to: Route) => void>();

/** Closes every page and shows `route` alone, whatever was open (the signed-in state has ended). */
export function restartAt(route: Route): void {
  for (const listener of [...restartListeners]) listener(route);
}
