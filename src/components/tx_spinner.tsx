import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';

/** The progress indicator, named for screen readers. */
export function TXSpinner({ strokeWidth }: { strokeWidth?: number }) {
  return (
    <div className="tx-spinner" role="progressbar" aria-label="Loading">
      <IonSpinner name="circular" style={strokeWidth === undefined ? undefined : ({ '--stroke-width': `${strokeWidth}px` } as CSSProperties)} />
    </div>
  );
}
