import { TXIcon } from './tx_icon';
import type { CSSProperties, ReactNode } from 'react';

interface TXButtonProps {
  children: ReactNode;
  /** Run on a press; a submit button runs its form's action instead. */
  onClick?(): void;
  /** The main button of a form, also pressed by Enter in its fields. */
  submit?: boolean;
  /** Label colour, a CSS colour; the theme's accent when absent. */
  color?: string;
  /** Fully rounded ends instead of the card corners. */
  rounded?: boolean;
  style?: CSSProperties;
}

/** A raised button of the standard card style. */
export function TXButton({ children, onClick, submit, color, rounded, style }: TXButtonProps) {
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className={`tx-button tx-surface${rounded ? ' tx-rounded' : ''}`}
      style={{ ...style, ...(color === undefined ? {} : { color }) }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** A circular raised button showing only an icon; `label` is its accessible name. */
export function TXIconButton({ icon, label, onClick }: { icon: string; label: string; onClick(): void }) {
  return (
    <button type="button" className="tx-button tx-surface tx-icon-button" aria-label={label} title={label} onClick={onClick}>
      <TXIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

interface TXTextLinkProps {
  children: ReactNode;
  onClick(): void;
  /** The address the link stands for; it is opened by `onClick`, never by the browser itself. */
  href?: string;
  underlined?: boolean;
}

/** Text in the accent colour that runs an action when tapped. */
export function TXTextLink({ children, onClick, href, underlined }: TXTextLinkProps) {
  const className = `tx-link${underlined ? ' tx-link-underlined' : ''}`;
  if (href !== undefined) {
    return (
      <a
        className={className}
        href={href}
        onClick={(e) => {
          e.preventDefault();
          onClick();
        }}
      >
        {children}
      </a>
    );
  }
  return (
    <button type="button" className={className} onClick={onClick}>
      {children}
    </button>
  );
}
