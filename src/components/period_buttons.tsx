// The row of period buttons of the ranked lists: the chosen one is pressed
// and disabled, the others choose their period.
export interface PeriodChoice {
  readonly code: string;
  readonly label: string;
}

export interface PeriodButtonsProps {
  periods: ReadonlyArray<PeriodChoice>;
  current: string;
  onChoose: (code: string) => void;
  rowClassName: string;
  buttonClassName: string;
}

export function PeriodButtons({ periods, current, onChoose, rowClassName, buttonClassName }: PeriodButtonsProps) {
  return (
    <div className={rowClassName} role="group" aria-label="Period">
      {periods.map((p) => {
        const chosen = p.code === current;
        return (
          <button
            key={p.code}
            type="button"
            className={`tx-button tx-surface ${buttonClassName}`}
            disabled={chosen}
            aria-pressed={chosen}
            onClick={() => onChoose(p.code)}
          >
            {p.label}
          </button>
        );
      })}
    </div>
  );
}
