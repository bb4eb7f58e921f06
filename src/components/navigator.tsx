// The page stack. Moves between the account pages, the start-up page and the
// main screen replace the current page, so back never returns to them;
// detail pages are pushed on top and closed with back. Pages under the top
// one stay alive (a feed keeps its place) but are hidden and inert.
//
// Back is the browser's own history: each push adds a history entry and
// going back pops one page, so the browser button, the app's back arrows and
// the Android hardware button (forwarded by Ionic as "ionBackButton") all
// take the same road.
import { createContext, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { exitApp } from '../platform/back_button';
import { PageErrorBoundary } from './page_error_boundary';
import { TXSpinner } from './tx_spinner';

export interface Navigator {
  /** Shows `page` on top of the current one. */
  push(page: ReactNode): void;
  /** Puts `page` in the place of the page that asked. */
  replace(page: ReactNode): void;
  /** Closes the page on top, as the back action does. */
  pop(): void;
  /** Whether a page lies under the one that asked. */
  canPop(): boolean;
  /** Closes every page above the one that asked, as that many back actions do. */
  popToSelf(): void;
}

interface Entry {
  id: number;
  page: ReactNode;
}

interface Stack {
  entries: Entry[];
  push(page: ReactNode): void;
  replace(id: number, page: ReactNode): void;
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

export function NavigatorHost({ initial }: { initial: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>(() => [{ id: nextId++, page: initial }]);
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
      push(page) {
        const depth = baseDepth.current + entriesRef.current.length;
        window.history.pushState({ txDepth: depth }, '');
        setEntries((current) => [...current, { id: nextId++, page }]);
      },
      replace(id, page) {
        setEntries((current) => current.map((e) => (e.id === id ? { id: nextId++, page } : e)));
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
    [entries],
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
  const push = useCallback((page: ReactNode) => stackRef.current.push(page), []);
  const replace = useCallback((page: ReactNode) => stackRef.current.replace(id, page), [id]);
  const pop = useCallback(() => stackRef.current.back(), []);
  const canPop = useCallback(() => stackRef.current.entries.findIndex((e) => e.id === id) > 0, [id]);
  const popToSelf = useCallback(() => stackRef.current.backTo(id), [id]);
  return useMemo(() => ({ push, replace, pop, canPop, popToSelf }), [push, replace, pop, canPop, popToSelf]);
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
