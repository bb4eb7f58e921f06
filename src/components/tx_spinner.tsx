/**
 * The progress indicator, named for screen readers and announced as it
 * appears. Its ring is drawn by the page's own styles rather than by the
 * toolkit's spinner element, which renders itself in a pass of its own
 * after React's: the start-up's loading screen shows it in its first frame.
 */
export function TXSpinner({ strokeWidth }: { strokeWidth?: number }) {
  return (
    <div className="tx-spinner" role="progressbar" aria-label="Loading" aria-live="polite">
      <svg className="tx-spinner-ring" viewBox="24 24 48 48" aria-hidden="true">
        <circle cx="48" cy="48" r="20" style={{ strokeWidth }} />
      </svg>
    </div>
  );
}
