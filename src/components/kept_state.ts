// State that outlives a component's view element. A virtualised list drops the
// elements of cards scrolled out of view; a card's controls keep their state
// (open panels, confirmed votes, pending requests) in a store the list holds
// per card, so a card scrolled back into view looks as it was left, and a
// request that completes meanwhile still lands in it.
import { createContext, useCallback, useContext, useState, useSyncExternalStore } from 'react';

export class KeptState {
  private readonly values = new Map<string, unknown>();
  private readonly listeners = new Set<() => void>();

  has(name: string): boolean {
    return this.values.has(name);
  }

  get(name: string): unknown {
    return this.values.get(name);
  }

  /** Sets a first value without telling anyone (used while rendering). */
  init(name: string, value: unknown): void {
    if (!this.values.has(name)) this.values.set(name, value);
  }

  set(name: string, value: unknown): void {
    if (Object.is(this.values.get(name), value) && this.values.has(name)) return;
    this.values.set(name, value);
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The store of the enclosing card; without one each component keeps its own. */
export const KeptStateContext = createContext<KeptState | undefined>(undefined);

export type SetKept<T> = (next: T | ((current: T) => T)) => void;

function useStore(): KeptState {
  const [own] = useState(() => new KeptState());
  return useContext(KeptStateContext) ?? own;
}

/** Like useState, kept in the card's store; the third member reads the current value in async continuations. */
export function useKeptState<T>(name: string, initial: T | (() => T)): [T, SetKept<T>, () => T] {
  const store = useStore();
  if (!store.has(name)) store.init(name, typeof initial === 'function' ? (initial as () => T)() : initial);
  const value = useSyncExternalStore(store.subscribe, () => store.get(name) as T);
  const set = useCallback<SetKept<T>>(
    (next) => {
      const current = store.get(name) as T;
      store.set(name, typeof next === 'function' ? (next as (c: T) => T)(current) : next);
    },
    [store, name],
  );
  const get = useCallback(() => store.get(name) as T, [store, name]);
  return [value, set, get];
}

/**
 * An object made once per card and kept in its store, for bookkeeping that
 * is never drawn (its changes redraw nothing).
 */
export function useKept<T extends object>(name: string, make: () => T): T {
  const store = useStore();
  if (!store.has(name)) store.init(name, make());
  return store.get(name) as T;
}
