// What a page shows while its first content is on its way: the shapes of the
// cards to come, and, once the wait has gone on for a while, a line saying
// it is still loading. The wait is counted from the first placeholder of a
// run of them (the start-up's frame gives way to the feed's own), or from
// the process start the app gives, so neither the shapes' pulse nor the line
// starts over on every page.
import { useEffect, useState } from 'react';
import { PLACEHOLDER_CARDS, PULSE_AFTER_MS, STILL_LOADING, STILL_LOADING_MS } from './still_loading';

export { STILL_LOADING, STILL_LOADING_MS };

let since: number | undefined;
let shown = 0;
let forget: ReturnType<typeof setTimeout> | undefined;

/** Counts the wait of the first placeholders from `at` (the process start, in `Date.now` time). */
export function waitingSince(at: number): void {
  since = at;
}

function useWaitingSince(): number {
  const [at] = useState(() => (since ??= Date.now()));
  useEffect(() => {
    shown++;
    clearTimeout(forget);
    return () => {
      // One page's placeholder gives way to the next one's in the same
      // commit: the wait ends only when none follows.
      if (--shown === 0) forget = setTimeout(() => (since = undefined), 0);
    };
  }, []);
  return at;
}

/** True once `STILL_LOADING_MS` have gone since `at`. */
function useLate(at: number): boolean {
  const [late, setLate] = useState(() => Date.now() - at >= STILL_LOADING_MS);
  useEffect(() => {
    if (late) return;
    const timer = setTimeout(() => setLate(true), Math.max(0, at + STILL_LOADING_MS - Date.now()));
    return () => clearTimeout(timer);
  }, [at, late]);
  return late;
}

/** Card shapes marked busy; after a long wait, the still-loading line under them. */
export function PlaceholderList({ cards = PLACEHOLDER_CARDS }: { cards?: number }) {
  const at = useWaitingSince();
  const late = useLate(at);
  // The pulse waits for the rest of the whole wait's PULSE_AFTER_MS; past it,
  // the delay is negative and the pulse goes on in step with the shapes before.
  const [pulse] = useState(() => ({ animationDelay: `${at + PULSE_AFTER_MS - Date.now()}ms` }));
  return (
    <div className="tx-placeholder">
      <div className="tx-placeholder-cards" role="progressbar" aria-label="Loading" aria-busy="true">
        {Array.from({ length: cards }, (_, i) => (
          <div key={i} className="tx-placeholder-card tx-surface" style={pulse} />
        ))}
      </div>
      {late && (
        <p className="tx-still-loading" role="status">
          {STILL_LOADING}
        </p>
      )}
    </div>
  );
}
