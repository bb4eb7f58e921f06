// The market drop-down of the signed-out market watch. Its own menu rather
// than a native select, because picking the market already shown must
// still ask for the list again.
import { TXIcon } from '../../components/tx_icon';
import { caretDown } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { MARKETS } from './market_watch_texts';

interface MarketPickerProps {
  value: string;
  onChoose(market: string): void;
}

export function MarketPicker({ value, onChoose }: MarketPickerProps) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menuId = useId();
  // A value that is not in MARKETS leaves this undefined, and the button then shows the raw value.
  const current = MARKETS.find((m) => m.value === value);

  useEffect(() => {
    // The document listeners live only as long as the menu is open; closing it runs the cleanup
    // below.
    if (!open) return;
    const away = (e: PointerEvent) => {
      // The box holds the button as well as the menu. Without that, a press on the button would
      // close the menu here and its click would then toggle it open again.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    const escape = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      setOpen(false);
      button.current?.focus();
    };
    document.addEventListener('pointerdown', away);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', away);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);

  const choose = (market: string) => {
    setOpen(false);
    // Focus goes back where it came from, not to the page's start.
    button.current?.focus();
    // Told last, because the parent may take the picker off the page in answer, as the market
    // screen does while it loads.
    onChoose(market);
  };

  return (
    <div ref={box} className="tx-surface tx-market-picker">
      <button
        ref={button}
        type="button"
        className="tx-market-picker-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="tx-market-picker-label">{current?.label ?? value}</span>
        <TXIcon icon={caretDown} aria-hidden="true" className="tx-market-picker-arrow" />
      </button>
      {open && (
        <ul id={menuId} role="listbox" aria-label="Market" className="tx-surface tx-market-picker-menu">
          {MARKETS.map((m) => (
            <li
              key={m.value}
              role="option"
              aria-selected={m.value === value}
              tabIndex={0}
              className="tx-market-picker-option"
              onClick={() => choose(m.value)}
              onKeyDown={(e) => {
                // A list item gets no click from the keyboard by itself, unlike a button.
                if (e.key === 'Enter' || e.key === ' ') {
                  // Space would otherwise scroll, and as choose moves focus to the button, the
                  // same key press could activate it and reopen the menu.
                  e.preventDefault();
                  choose(m.value);
                }
              }}
            >
              {m.label}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
