// The end of the start-up: the first page with its content on screen (the
// signed-out tabs, the feed's first cards). Work that would only compete
// with that page for the one thread, such as loading the code of later
// pages, waits for it, or for a time limit on roads that never get there
// (a form, a failure).

/** How long work waits for the start-up's first page at most. */
export const START_UP_LIMIT_MS = 3000;

export interface StartUp {
  /** The first page's content is drawn; waiting work runs now. Later calls do nothing. */
  drawn(): void;
  /** Runs `action` once the start-up is over, or after `limitMs`, whichever comes first; at once when it is over. */
  after(action: () => void, limitMs?: number): void;
}

export function makeStartUp(): StartUp {
  let over = false;
  const waiting = new Set<() => void>();
  return {
    drawn() {
      if (over) return;
      over = true;
      for (const run of [...waiting]) run();
    },
    after(action, limitMs = START_UP_LIMIT_MS) {
      if (over) {
        action();
        return;
      }
      const run = () => {
        if (!waiting.delete(run)) return;
        clearTimeout(timer);
        action();
      };
      const timer = setTimeout(run, limitMs);
      waiting.add(run);
    },
  };
}

/** The app's start-up. */
export const startUp: StartUp = makeStartUp();
