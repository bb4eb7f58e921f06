import { IonSpinner } from './ionic';
import type { CSSProperties } from 'react';

/** The progress indicator, named for screen readers and announced as it appears. */
export function TXSpinner({ strokeWidth }: { strokeWidth?: number }) {
  return (
    <div className="tx-spinner" role="progressbar" aria-label="Loading" aria-live="polite">
      <IonSpinner
        name="circular"
        aria-hidden="true"
        style={strokeWidth === undefined ? undefined : ({ '--stroke-width': `${strokeWidth}px` } as CSSProperties)}
      />
    </div>
  );
}
