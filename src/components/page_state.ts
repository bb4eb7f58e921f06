// Page state kept outside React, in a plain class that tests can drive
// directly. The view subscribes and redraws on every change; while the page
// is not shown (before it is first drawn, after it is gone) nothing redraws,
// so a late answer is dropped by the state itself.
import { useEffect, useReducer, useRef, useState } from 'react';

export class PageState {
  private shown = false;
  private readonly listeners = new Set<() => void>();

  /** Whether the page is shown; answers that arrive otherwise are dropped. */
  get isShown(): boolean {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * How many times the state has asked its view to redraw. A view that gives
   * its items new identities on each of the state's drawings keys them on
   * this, not on its own renders, which also come from outside (a page
   * pushed or popped above it).
   */
  draws = 0;

  protected redraw(): void {
    if (!this.shown) return;
    this.draws++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The page is shown; the returned function is called when it goes. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }
}

/**
 * Makes the page's state once, redraws the view on each of its changes, and
 * calls `start` the first time the page is shown (only once, also when the
 * effect runs again).
 */
export function usePageState<S extends PageState>(create: () => S, start: (state: S) => void): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const startOnce = useRef<((state: S) => void) | undefined>(start);
  useEffect(() => {
    const detach = state.attach();
    const unsubscribe = state.subscribe(redraw);
    const first = startOnce.current;
    startOnce.current = undefined;
    first?.(state);
    return () => {
      unsubscribe();
      detach();
    };
  }, [state]);
  return state;
}
