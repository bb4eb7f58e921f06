// Transient bars at the bottom of the screen: the error notice of the forms,
// and pop-up bars that carry one action. One bar at a time; a new one takes
// the place of the one shown.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/** How long a bar stays, as the toolkit's default. */
export const NOTICE_DURATION_MS = 4000;

interface Bar {
  id: number;
  text: string;
  error: boolean;
  action?: { label: string; run(): void };
}

export interface Notices {
  /** The error notice: one centred line in the negative role. */
  showError(text: string): void;
  /** A pop-up bar with rounded corners and at most one action. */
  showPopup(text: string, action?: { label: string; run(): void }): void;
}

const NoticeContext = createContext<Notices | undefined>(undefined);

let nextId = 0;

export function NoticeHost({ children }: { children: ReactNode }) {
  const [bar, setBar] = useState<Bar | undefined>();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const show = useCallback((b: Omit<Bar, 'id'>) => {
    const id = nextId++;
    setBar({ ...b, id });
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setBar((current) => (current?.id === id ? undefined : current)), NOTICE_DURATION_MS);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  const notices = useMemo<Notices>(
    () => ({
      showError: (text) => show({ text, error: true }),
      showPopup: (text, action) => show({ text, error: false, action }),
    }),
    [show],
  );

  return (
    <NoticeContext.Provider value={notices}>
      {children}
      {/* A live region that stays in the page, so a bar put into it is announced. */}
      <div className="tx-notice-live" aria-live="polite">
        {bar !== undefined && (
          <div
            key={bar.id}
            className={`tx-notice${bar.error ? ' tx-notice-error' : ' tx-notice-rounded'}`}
            role={bar.error ? 'alert' : 'status'}
          >
            <p className="tx-notice-text">{bar.text}</p>
            {bar.action !== undefined && (
              <button
                type="button"
                className="tx-link"
                onClick={() => {
                  setBar(undefined);
                  bar.action?.run();
                }}
              >
                {bar.action.label}
              </button>
            )}
          </div>
        )}
      </div>
    </NoticeContext.Provider>
  );
}

export function useNotices(): Notices {
  const notices = useContext(NoticeContext);
  if (notices === undefined) throw new Error('useNotices outside NoticeHost');
  return notices;
}
