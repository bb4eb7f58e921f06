// Requests sent before the page that needs them asks: the route being
// opened names what its page will ask for (routes.ts), and the navigator
// sends it at the tap, while the page is still being drawn. Every such
// request waits in one cache, keyed by what it asks for. The page's own call
// of the same kind takes it, once, when it asks for the same thing within
// the limit; a call of that kind for something else drops it, since the page
// shows something else. Sign-out drops them all.

/** How long a request sent early waits to be taken. */
export const EARLY_LIMIT_MS = 10_000;

interface Waiting {
  kind: object;
  answer: Promise<unknown>;
  at: number;
  /** Its answer, once it has come. */
  answered?: { value: unknown };
}

const waiting = new Map<string, Waiting>();

/** One call of the backend client whose request can also be sent before it is made. */
export interface EarlyCall<A extends unknown[], T> {
  /** The request sent early for these arguments when it waits; otherwise sent now. */
  fetch(...args: A): Promise<T>;
  /**
   * Sends the request now, for the next `fetch` with the same arguments,
   * unless it is already waiting; either way its answer, still to be taken.
   */
  early(...args: A): Promise<T>;
  /**
   * The answer of the request sent early for these arguments if it has
   * already come, taken as `fetch` would take it; otherwise nothing is taken.
   * A page that has it when it is first drawn draws it at once, not a frame
   * of placeholders first.
   */
  answered(...args: A): T | undefined;
  /** Drops the request sent early for these arguments, whose answer would no longer fit. */
  drop(...args: A): void;
}

/** `request` as an early call; `key` names the request's identity (its path, or what it reads). */
export function earlyCall<A extends unknown[], T>(key: (...args: A) => string, request: (...args: A) => Promise<T>): EarlyCall<A, T> {
  const kind = {};
  const live = (k: string): Waiting | undefined => {
    const w = waiting.get(k);
    return w !== undefined && w.kind === kind && Date.now() - w.at < EARLY_LIMIT_MS ? w : undefined;
  };
  const dropKind = () => {
    for (const [k, w] of waiting) if (w.kind === kind) waiting.delete(k);
  };
  return {
    fetch(...args) {
      const taken = live(key(...args));
      dropKind();
      return taken !== undefined ? (taken.answer as Promise<T>) : request(...args);
    },
    answered(...args) {
      const answered = live(key(...args))?.answered;
      if (answered === undefined) return undefined;
      dropKind();
      return answered.value as T;
    },
    early(...args) {
      const k = key(...args);
      const w = live(k);
      if (w !== undefined) return w.answer as Promise<T>;
      const answer = request(...args);
      const sent: Waiting = { kind, answer, at: Date.now() };
      // Its failure is the taker's to handle; one nobody takes is dropped.
      answer.then(
        (value) => {
          sent.answered = { value };
        },
        () => undefined,
      );
      waiting.set(k, sent);
      return answer;
    },
    drop(...args) {
      const k = key(...args);
      if (waiting.get(k)?.kind === kind) waiting.delete(k);
    },
  };
}

/** Drops every request sent early that nobody took (the account they were made for is signing out). */
export function forgetEarlyRequests(): void {
  waiting.clear();
}
