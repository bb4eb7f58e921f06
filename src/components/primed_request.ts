// A request started ahead of the page that shows its answer: a tap on a tab
// sends it while the tab's page is still being drawn, and the page takes it
// as its own first request instead of sending another.

/** A primed request older than this is not taken: the page it was for did not come. */
export const PRIMED_FRESH_MS = 2000;

export interface PrimedRequest<T> {
  /** Starts the request now; one started before and not taken is dropped. */
  prime(): void;
  /** The primed request if it is fresh (once), else a new one. */
  take(): Promise<T>;
}

export function primedRequest<T>(load: () => Promise<T>, now: () => number = () => performance.now()): PrimedRequest<T> {
  let primed: { request: Promise<T>; at: number } | undefined;
  const start = (): Promise<T> => {
    try {
      return load();
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return {
    prime() {
      const request = start();
      // Its failure is shown by the page that takes it, or by nobody.
      request.catch(() => undefined);
      primed = { request, at: now() };
    },
    take() {
      const p = primed;
      primed = undefined;
      return p !== undefined && now() - p.at <= PRIMED_FRESH_MS ? p.request : start();
    },
  };
}
