// A page's request and its outcome. A page owns the latest request it
// started: answers to earlier ones, and answers that arrive after the page
// is gone, are dropped. While a new request runs the last outcome stays.
import { useCallback, useEffect, useRef, useState } from 'react';
import { LatestRequest } from './latest_request';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface RequestState<T> {
  pending: boolean;
  /** The outcome of the latest request that has answered. */
  outcome?: Outcome<T>;
}

/**
 * Starts `first` when the page is first shown; `run` replaces the request
 * with another one.
 */
export function useRequest<T>(first: () => Promise<T>): [RequestState<T>, (next: () => Promise<T>) => void] {
  const [state, setState] = useState<RequestState<T>>({ pending: true });
  const [requests] = useState(() => new LatestRequest());
  const alive = useRef(true);

  const run = useCallback((next: () => Promise<T>) => {
    const isLatest = requests.begin();
    setState((s) => ({ ...s, pending: true }));
    let request: Promise<T>;
    try {
      request = next();
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (value) => {
        if (alive.current && isLatest()) setState({ pending: false, outcome: { ok: true, value } });
      },
      (error: unknown) => {
        if (alive.current && isLatest()) setState({ pending: false, outcome: { ok: false, error } });
      },
    );
  }, [requests]);

  const firstRef = useRef(first);
  useEffect(() => {
    alive.current = true;
    run(firstRef.current);
    return () => {
      alive.current = false;
    };
  }, [run]);

  return [state, run];
}

/** A flag that tells async work whether its page is still there. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
