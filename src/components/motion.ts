// The system's reduced-motion setting, read when a motion starts, and the
// motions the pages share.

/** True when the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const SCROLL_UP_MS = 300;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Scrolls `el` to its top in a fixed time with an ease-out curve, or at once
 * when the user asked for less motion.
 */
export function animateToTop(el: HTMLElement): void {
  const start = el.scrollTop;
  if (start === 0) return;
  if (prefersReducedMotion()) {
    el.scrollTop = 0;
    return;
  }
  const began = performance.now();
  // The clock is read here rather than taken from the frame callback, whose
  // time base is not always the one of performance.now().
  const step = () => {
    const t = Math.min(1, Math.max(0, (performance.now() - began) / SCROLL_UP_MS));
    el.scrollTop = start * (1 - easeOutCubic(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
