// What a page learns of the stack it lies in: kept apart from the navigator,
// which draws every page inside its error boundary, so that the parts a page
// is made of (its app bar's back arrow) can ask without importing it.
import { createContext, useContext } from 'react';
import type { Route } from './routes';

/** The stack as the navigator hands it to its pages. */
export interface Stack {
  /** The pages and back layers, bottom first. */
  entries: ReadonlyArray<{ readonly id: number }>;
  push(to: Route): void;
  replace(id: number, to: Route): void;
  setRoute(id: number, route: Route): void;
  back(): void;
  backTo(id: number): void;
  pushLayer(owner: number, close: () => void): void;
  dropLayer(owner: number): void;
  restore(routes: ReadonlyArray<Route | null>): void;
}

export const StackContext = createContext<Stack | undefined>(undefined);

/** The id of the entry the calling page is drawn in. */
export const EntryContext = createContext<number>(-1);

/** Whether the page that calls it is the one on top. */
export const ShownContext = createContext<boolean>(true);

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
