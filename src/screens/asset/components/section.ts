// What every section of the stock detail page shares: it asks for its one
// record when created, tells the page it is loading and when its record came,
// and draws nothing until then (also, for good, when the request fails).
import { useEffect, useRef, useState } from 'react';

export interface SectionProps {
  symbol: string;
  statusUpdateCallback?: (name: string, loading: boolean) => void;
}

/**
 * Starts `request(symbol)` once, when the section is first created, and
 * returns its record, or undefined while it is pending or after a failure.
 * Reports (name, true) after the first drawing pass and (name, false) after
 * the pass that shows the record; a failure is not reported. An answer that
 * arrives after the section is gone is dropped.
 */
export function useSection<T>(
  name: string,
  symbol: string,
  request: (symbol: string) => Promise<T>,
  statusUpdateCallback?: (name: string, loading: boolean) => void,
): T | undefined {
  const [record, setRecord] = useState<{ value: T } | undefined>(undefined);
  const started = useRef(false);
  const alive = useRef(true);
  const callback = useRef(statusUpdateCallback);
  callback.current = statusUpdateCallback;

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      let pending: Promise<T>;
      try {
        pending = request(symbol);
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (value) => {
          if (alive.current) setRecord({ value });
        },
        () => undefined,
      );
      callback.current?.(name, true);
    }
    return () => {
      alive.current = false;
    };
    // One request for the life of the section, whatever its props become.
  }, []);

  const arrived = record !== undefined;
  useEffect(() => {
    if (arrived && alive.current) callback.current?.(name, false);
  }, [arrived, name]);

  return record?.value;
}
