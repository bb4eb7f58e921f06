// Requests sent before the page that needs them exists: the start-up knows
// which page comes next while the pages between are still being drawn. The
// next call of the same kind takes the request when it asks for the same
// thing within the limit; any other call drops it, and so does sign-out.

/** How long an early request waits to be taken. */
export const EARLY_LIMIT_MS = 10_000;

export interface EarlyRequests<T> {
  /** Sends `request` now, to be taken by the next `take` of `key`; nothing when the same one is already waiting. */
  send(key: string, request: () => Promise<T>): void;
  /** The early request of `key` if it is waiting; otherwise `request` sent now. */
  take(key: string, request: () => Promise<T>): Promise<T>;
  /** Drops the waiting request, whose answer would no longer fit. */
  drop(): void;
}

const all = new Set<{ forget(): void }>();

export function earlyRequests<T>(now: () => number = () => Date.now()): EarlyRequests<T> {
  let early: { key: string; answer: Promise<T>; at: number } | undefined;
  all.add({ forget: () => (early = undefined) });
  return {
    send(key, request) {
      if (early !== undefined && early.key === key && now() - early.at < EARLY_LIMIT_MS) return;
      const answer = request();
      // Its failure is the taker's to handle; one nobody takes is dropped.
      answer.catch(() => undefined);
      early = { key, answer, at: now() };
    },
    take(key, request) {
      const taken = early;
      early = undefined;
      if (taken !== undefined && taken.key === key && now() - taken.at < EARLY_LIMIT_MS) return taken.answer;
      return request();
    },
    drop() {
      early = undefined;
    },
  };
}

/** Drops every early request nobody took (the account they were made for is signing out). */
export function forgetEarlyRequests(): void {
  for (const e of all) e.forget();
}
