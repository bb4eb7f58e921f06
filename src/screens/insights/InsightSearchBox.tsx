// The type-ahead search box of the insights screen: suggestions from the
// backend 500 ms after the last keystroke, chosen by tap or keyboard.
import { useEffect, useRef, useState } from 'react';
import { useCombobox, type UseComboboxState, type UseComboboxStateChangeOptions } from 'downshift';
import { IonSpinner } from '../../components/ionic';
import { TXIcon } from '../../components/tx_icon';
import { closeCircle, search } from 'ionicons/icons';
import { searchStock } from '../../services/fetch_data';
import { LatestRequest } from '../../components/latest_request';
import { HELP_PARTS, NO_SUGGESTIONS, queryForSuggestion, suggestionParts, toSuggestions } from './search_query';
import './insights.css';

export const SEARCH_LABEL = 'SEARCH SYMBOLS';
export const SUGGESTIONS_FAILED = 'Suggestions could not be loaded.';
export const SUGGESTION_DELAY_MS = 500;

export interface InsightSearchBoxProps {
  /** The feed's current query (`_query`). */
  query: string;
  /** A suggestion was chosen: the new query. */
  onChoose(query: string): void;
  /** The clear button was pressed. */
  onClear(): void;
}

/**
 * Picks what the open menu holds: a spinner while waiting, the list when shown, an alert when
 * failed. In idle the menu stays shut whatever isOpen says.
 */
type Phase = 'idle' | 'waiting' | 'shown' | 'failed';

const { stateChangeTypes: T } = useCombobox;

function HelpText() {
  return (
    <span className="tx-search-help">
      {HELP_PARTS.map((part, i) =>
        part.prefix ? (
          <span key={i} className="tx-search-help-prefix">
            {part.text}
          </span>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </span>
  );
}

/**
 * NO_SUGGESTIONS is a marker item rather than a text to show: its row draws the search help in
 * place of a suggestion.
 */
function SuggestionRow({ item }: { item: string }) {
  if (item === NO_SUGGESTIONS) {
    return (
      <>
        <HelpText />
        <span style={{ display: 'block', height: 8 }} />
        <hr className="tx-divider" />
      </>
    );
  }
  const [before, after] = suggestionParts(item);
  return (
    <>
      <span className="tx-suggestion-main">{before}</span>
      {after !== undefined && <span className="tx-suggestion-side">{after}</span>}
    </>
  );
}

/**
 * The parent owns the query; this component owns the text being edited. A keystroke restarts the
 * timer, the timer sends the request, the answer fills the items, and a choice goes up through
 * onChoose. The new query then comes back as a prop and is copied into the text.
 */
export function InsightSearchBox({ query, onChoose, onClear }: InsightSearchBoxProps) {
  // `_searchController`: the text being edited.
  const [text, setText] = useState(query);
  const [items, setItems] = useState<string[]>([]);
  const [phase, setPhase] = useState<Phase>('idle');
  const [isOpen, setIsOpen] = useState(false);
  // `_searchKind`: the prefix kind of the last suggestion request.
  const searchKind = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The lazy initial value keeps one request tracker for the life of the component.
  const [requests] = useState(() => new LatestRequest());
  const alive = useRef(true);
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    // Set again on each mount, because Strict Mode in development runs the cleanup and then the
    // effect a second time; otherwise alive would stay false and answers would be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
      // A timer left running would still send its request after the box is gone.
      clearTimeout(timer.current);
    };
  }, []);

  // A query set from outside (the clear button, a chosen suggestion) shows in the box.
  useEffect(() => setText(query), [query]);

  // Opens the menu at once so the spinner shows, then fills it from whichever request is the
  // latest.
  function requestSuggestions(pattern: string): void {
    const isLatest = requests.begin();
    setPhase('waiting');
    setIsOpen(true);
    searchStock(pattern).then(
      (matches) => {
        // Answers can arrive out of order, so one for an earlier pattern must not replace the
        // suggestions of a later one.
        if (!alive.current || !isLatest()) return;
        const s = toSuggestions(pattern, matches);
        // Stored together with the items, so a choice is combined with the kind its own list was
        // made for, not with text typed since.
        searchKind.current = s.kind;
        setItems([...s.items]);
        setPhase('shown');
      },
      () => {
        if (!alive.current || !isLatest()) return;
        setItems([]);
        setPhase('failed');
      },
    );
  }

  // Each key restarts the wait: keys at 0, 200 and 400 ms lead to one request, at 900 ms, for the
  // last text.
  function textChanged(value: string): void {
    setText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => requestSuggestions(value), SUGGESTION_DELAY_MS);
  }

  function choose(item: string): void {
    const next = queryForSuggestion(searchKind.current, item);
    if (next === undefined) return;
    // Needed besides the effect on query, which runs only when query changes: a choice that yields
    // the current query would otherwise leave the typed letters in the box.
    setText(next);
    setIsOpen(false);
    onChoose(next);
  }

  /** The keyboard's done action without a suggestion: the typed text stays for another look; the query does not change. */
  function done(): void {
    clearTimeout(timer.current);
    // Clearing the timer stops a lookup not yet sent; this deals with one already on its way.
    requests.drop();
    setIsOpen(false);
    setPhase('idle');
    input.current?.blur();
  }

  function stateReducer(state: UseComboboxState<string>, { type, changes }: UseComboboxStateChangeOptions<string>) {
    switch (type) {
      case T.InputBlur:
        // Leaving the box keeps what was typed and chooses nothing.
        return { ...changes, selectedItem: state.selectedItem, inputValue: state.inputValue };
      // On a closed menu, downshift's own Escape would empty the input and the selection;
      // restoring both leaves the text alone.
      case T.InputKeyDownEscape:
        return { ...changes, inputValue: state.inputValue, selectedItem: state.selectedItem };
      default:
        return changes;
    }
  }

  // Text, open state and selection are controlled from here. The selection is held at null, so
  // choosing the same suggestion twice counts as a change both times. The items are empty outside
  // the shown phase, which keeps the keyboard from reaching rows that are not drawn.
  const combobox = useCombobox<string>({
    items: phase === 'shown' ? items : [],
    inputValue: text,
    isOpen,
    selectedItem: null,
    itemToString: (item) => item ?? '',
    // The help row can be neither highlighted nor chosen.
    isItemDisabled: (item) => item === NO_SUGGESTIONS,
    stateReducer,
    // Downshift asks to open on a click or a key. In idle there is nothing to show, so the request
    // is refused; after a choice the phase is still shown, so the last list can open again.
    onIsOpenChange: ({ isOpen: open }) => setIsOpen(open === true && phase !== 'idle'),
    onSelectedItemChange: ({ selectedItem }) => {
      if (selectedItem !== null && selectedItem !== undefined) choose(selectedItem);
    },
  });

  const showMenu = isOpen && phase !== 'idle';
  return (
    <div className="tx-search">
      <div className="tx-search-field">
        <TXIcon icon={search} aria-hidden="true" className="tx-search-lead" />
        <div className="tx-search-input-wrap">
          <label {...combobox.getLabelProps()} className="tx-search-label">
            {SEARCH_LABEL}
          </label>
          <input
            {...combobox.getInputProps({
              ref: input,
              // The box's text follows each keystroke in its own event: a value
              // taken later (downshift reports changes from an effect) would be
              // overwritten by a key that arrived in between.
              onChange: (e) => textChanged(e.currentTarget.value),
              onKeyDown: (e) => {
                // Enter on a highlighted row is left to downshift, which chooses it. With no
                // highlight (index -1) or no visible menu, it means done.
                if (e.key === 'Enter' && (combobox.highlightedIndex < 0 || !showMenu)) {
                  // Downshift checks this flag on the native event after the handler has run, and
                  // then skips its own Enter handling.
                  (e.nativeEvent as Event & { preventDownshiftDefault?: boolean }).preventDownshiftDefault = true;
                  done();
                }
              },
            })}
            className="tx-search-input"
            type="search"
            enterKeyHint="done"
            autoCapitalize="characters"
            autoCorrect="off"
            spellCheck={false}
          />
        </div>
        {query !== '' && (
          <button
            type="button"
            className="tx-search-clear"
            aria-label="Clear"
            onClick={() => {
              // Pending lookups are stopped first, so a timer from the last keystroke cannot
              // reopen the menu over the emptied box.
              clearTimeout(timer.current);
              requests.drop();
              setText('');
              setIsOpen(false);
              setPhase('idle');
              onClear();
            }}
          >
            <TXIcon icon={closeCircle} aria-hidden="true" style={{ fontSize: 24 }} />
          </button>
        )}
      </div>
      <div className="tx-search-menu-wrap" hidden={!showMenu}>
        {showMenu && phase === 'waiting' && (
          <div className="tx-search-waiting" role="status" aria-label="Loading suggestions">
            <IonSpinner name="circular" className="tx-search-spinner" />
          </div>
        )}
        {showMenu && phase === 'failed' && (
          <p className="tx-search-failed" role="alert">
            {SUGGESTIONS_FAILED}
          </p>
        )}
        <ul {...combobox.getMenuProps()} className="tx-search-menu" hidden={!showMenu || phase !== 'shown'}>
          {showMenu &&
            phase === 'shown' &&
            items.map((item, index) => (
              <li
                key={`${index}:${item}`}
                {...combobox.getItemProps({ item, index })}
                className={
                  'tx-suggestion' +
                  (item === NO_SUGGESTIONS ? ' tx-suggestion-help' : '') +
                  (combobox.highlightedIndex === index ? ' tx-suggestion-active' : '')
                }
              >
                <SuggestionRow item={item} />
              </li>
            ))}
        </ul>
      </div>
    </div>
  );
}
