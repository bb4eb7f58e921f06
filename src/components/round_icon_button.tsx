// The small rounded raised button of the card controls: one icon, an
// accessible name, and a spinner drawn over it while its request runs.
import { IonSpinner } from './ionic';
import { TXIcon } from './tx_icon';
import './insight_controls.css';

export interface RoundIconButtonProps {
  icon: string;
  label: string;
  /** Icon size in pixels. */
  size?: number;
  busy?: boolean;
  pressed?: boolean;
  disabled?: boolean;
  /** A word on why the control cannot act now, shown on hover and read after its name. */
  note?: string;
  onClick?: () => void;
}

export function RoundIconButton({ icon, label, size = 20, busy = false, pressed, disabled, note, onClick }: RoundIconButtonProps) {
  return (
    <button
      type="button"
      className="tx-round-button"
      aria-label={label}
      aria-pressed={pressed}
      aria-busy={busy || undefined}
      disabled={disabled}
      title={note}
      aria-description={note}
      onClick={(e) => {
        // A card around the control must not take the tap as its own.
        e.stopPropagation();
        onClick?.();
      }}
    >
      <TXIcon icon={icon} aria-hidden="true" style={{ fontSize: size }} />
      {busy && <IonSpinner className="tx-round-button-spinner" name="circular" aria-hidden="true" />}
    </button>
  );
}
