// The account forms' one way of being sent and checked. A real form, so
// Enter in any of its fields does what its main (submit) button does; the
// messages under the fields show once a press has checked them and then
// follow the typing, so each one goes as soon as its field is valid.
import { useState, type ReactNode } from 'react';

interface TXFormProps {
  children: ReactNode;
  /** The form's main action, run by its submit button and by Enter in a field. */
  onSubmit(): void;
  className?: string;
  'aria-label'?: string;
}

export function TXForm({ children, onSubmit, className, 'aria-label': label }: TXFormProps) {
  return (
    <form
      className={className}
      aria-label={label}
      // The fields' own rules decide; the browser's checks would speak first.
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

export interface FieldErrors<K extends string> {
  /** The message shown under each field. */
  errors: { readonly [k in K]?: string };
  /** Shows every field's message; true when none fails. */
  check(): boolean;
  /** Hides the messages until the next check (fields emptied after a refusal, another step). */
  reset(): void;
}

/**
 * `rules` holds each field's message for its current text (undefined when it
 * passes), worked out on every drawing.
 */
export function useFieldErrors<K extends string>(rules: { readonly [k in K]: string | undefined }): FieldErrors<K> {
  const [checked, setChecked] = useState(false);
  return {
    errors: checked ? rules : {},
    check() {
      setChecked(true);
      return Object.values(rules).every((m) => m === undefined);
    },
    reset() {
      setChecked(false);
    },
  };
}
