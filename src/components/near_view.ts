// Costly drawing (a chart) left until its box is about to be seen. A page
// opened with several charts below the fold shows what is on screen first;
// the others are built when scrolled near, or once the page has been quiet
// for a moment, so that they are ready before the user gets there.
import { useEffect, useState, type RefObject } from 'react';

/** How far outside the visible area a box counts as near. */
export const NEAR_VIEW_MARGIN = '200px';
/** How long after it is laid out a box far from view waits before it is drawn anyway, in the next idle time. */
export const NEAR_VIEW_LATER_MS = 1000;

const idle = (run: () => void): (() => void) => {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: NEAR_VIEW_LATER_MS });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(run, 0);
  return () => window.clearTimeout(id);
};

/** The box that scrolls `el` into view: margins apply to it, not to the window, when the page scrolls inside. */
function scroller(el: Element): Element | null {
  for (let at = el.parentElement; at !== null; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

/**
 * True once the element of `ref` has come within `NEAR_VIEW_MARGIN` of the
 * visible area, or `NEAR_VIEW_LATER_MS` after it was laid out and the page
 * is idle; stays true. True at once where the engine cannot tell what is in
 * view.
 */
export function useNearView(ref: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || el === null) return;
    let cancelIdle: (() => void) | undefined;
    const done = () => {
      observer.disconnect();
      window.clearTimeout(later);
      cancelIdle?.();
      setNear(true);
    };
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && done(), {
      root: scroller(el),
      rootMargin: NEAR_VIEW_MARGIN,
    });
    observer.observe(el);
    const later = window.setTimeout(() => (cancelIdle = idle(done)), NEAR_VIEW_LATER_MS);
    return () => {
      observer.disconnect();
      window.clearTimeout(later);
      cancelIdle?.();
    };
  }, [ref, near]);
  return near;
}
