import { useId } from 'react';

interface TXTextFieldProps {
  /** The floating label; also the field's accessible name. */
  label?: string;
  /** Hint shown while the field is empty (fields without a label). */
  hint?: string;
  value: string;
  onChange(value: string): void;
  /** The message of the first failing rule, shown under the field. */
  error?: string;
  obscured?: boolean;
  type?: 'text' | 'email';
  autoComplete?: string;
  /** Called by the keyboard's done action. */
  onSubmit?(): void;
}

/** An outlined text field with its validation message. */
export function TXTextField({ label, hint, value, onChange, error, obscured, type, autoComplete, onSubmit }: TXTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className="tx-field">
      <input
        id={id}
        className="tx-field-input"
        // An e-mail input would strip blanks the rules must see: a text input
        // with the e-mail keyboard keeps the text as typed.
        type={obscured ? 'password' : 'text'}
        inputMode={type === 'email' ? 'email' : undefined}
        value={value}
        // A blank placeholder lets the label float once text is typed.
        placeholder={hint ?? ' '}
        aria-label={label === undefined ? hint : undefined}
        aria-invalid={error !== undefined}
        aria-describedby={error !== undefined ? errorId : undefined}
        autoComplete={autoComplete ?? 'off'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={onSubmit ? 'done' : undefined}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={
          onSubmit
            ? (e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  onSubmit();
                }
              }
            : undefined
        }
      />
      {label !== undefined && (
        <label className="tx-field-label" htmlFor={id}>
          {label}
        </label>
      )}
      {error !== undefined && (
        <p id={errorId} className="tx-field-error">
          {error}
        </p>
      )}
    </div>
  );
}

interface TXSelectProps {
  label?: string;
  value: string;
  options: ReadonlyArray<{ value: string; label: string }>;
  onChange(value: string): void;
}

/** An outlined drop-down. */
export function TXSelect({ label, value, options, onChange }: TXSelectProps) {
  const id = useId();
  return (
    <div className="tx-field">
      <select id={id} className="tx-field-input tx-field-select" value={value} onChange={(e) => onChange(e.target.value)}>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
      {label !== undefined && (
        <label className="tx-field-label" htmlFor={id}>
          {label}
        </label>
      )}
    </div>
  );
}
