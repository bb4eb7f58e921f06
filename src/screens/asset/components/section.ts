// What every section of the stock detail page shares: it asks for its one
// record when created, tells the page it is loading and when its record came,
// and draws nothing until then (also when the request fails, which it
// reports too, so the page can tell when nothing is coming).
import { useContext, useEffect, useRef, useState } from 'react';
import { KeptReportContext } from '../../../components/offline_notice';
import { keptAt, type Fetched } from '../../../services/fetch_data';

/**
 * (name, true) when asked, (name, false) when its record shows, (name, false,
 * true, error) when its request failed.
 */
export type StatusUpdateCallback = (name: string, loading: boolean, failed?: boolean, error?: unknown) => void;

export interface SectionProps {
  symbol: string;
  statusUpdateCallback?: StatusUpdateCallback;
}

/**
 * Starts `request(symbol)` once, when the section is first created, and
 * returns its record, or undefined while it is pending or after a failure.
 * Reports (name, true) after the first drawing pass and (name, false) after
 * the pass that shows the record, (name, false, true) on a failure. An answer that
 * arrives after the section is gone is dropped.
 */
export function useSection<T>(
  name: string,
  symbol: string,
  request: (symbol: string) => Promise<Fetched<T>>,
  statusUpdateCallback?: StatusUpdateCallback,
): T | undefined {
  const [record, setRecord] = useState<{ value: T } | undefined>(undefined);
  const started = useRef(false);
  const alive = useRef(true);
  const callback = useRef(statusUpdateCallback);
  callback.current = statusUpdateCallback;
  const reportKept = useRef(useContext(KeptReportContext));

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      let pending: Promise<Fetched<T>>;
      try {
        pending = request(symbol);
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (fetched) => {
          if (!alive.current) return;
          setRecord({ value: fetched.record });
          const kept = keptAt(fetched);
          if (kept !== undefined) reportKept.current?.(kept);
        },
        (error: unknown) => {
          if (alive.current) callback.current?.(name, false, true, error);
        },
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
