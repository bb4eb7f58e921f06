// The heart button that adds a stock to, or removes it from, the user's
// favourite stocks, asking before a removal.
import { useIonAlert } from './ion_alert';
import { heart, heartOutline } from 'ionicons/icons';
import { addToFavourite, fetchfavouriteSymbol, removeFromFavourite } from '../services/fetch_data';
import type { StockFavourite } from '../models/stock_favourite';
import { RoundIconButton } from './round_icon_button';
import { FAVOURITE_NEEDS_CONNECTION, NEEDS_CONNECTION } from './offline_notice';
import { useToggle } from './use_toggle';

export const FAVOURITE_FAILED = 'Your favourite stocks could not be updated. Please try again.';
export const REMOVAL_TITLE = 'Confirm removal from favourite stock list';
export const removalText = (symbol: string): string =>
  'This will remove ' + symbol + ' from your favourite stock list. \n\nPlease confirm that you want to remove?';

export interface SymbolFavouriteComponentProps {
  symbol: string;
  /**
   * Handed to the toggle with each change sent: true for an add, false for a removal. Its mere
   * presence also sets `ownerListens`.
   */
  favoriteOnChange?: (symbol: string, isFavourite: boolean) => void;
  isFavourite?: boolean;
}

export function SymbolFavouriteComponent({ symbol, favoriteOnChange, isFavourite }: SymbolFavouriteComponentProps) {
  const toggle = useToggle<boolean, StockFavourite, true>({
    // One kept state per symbol: a card header's button and the empty-list
    // card's button for another symbol never share theirs.
    name: 'favourite:' + symbol,
    ownerMark: isFavourite,
    ownerListens: favoriteOnChange !== undefined,
    ask: () => fetchfavouriteSymbol(symbol),
    // Only a literal true counts as a favourite; an answer without the field gives false, which
    // draws the outlined heart.
    markOf: (answer) => answer.isFavourite === true,
    texts: { offline: FAVOURITE_NEEDS_CONNECTION, failed: FAVOURITE_FAILED },
  });
  const [presentAlert] = useIonAlert();

  function send(add: boolean): void {
    // The owner is told the state asked for, `add`, not one read from the answer.
    toggle.send(add ? addToFavourite(symbol) : removeFromFavourite(symbol), true, () => favoriteOnChange?.(symbol, add));
  }

  const press = () =>
    toggle.press(() => {
      // The mark is read at the press, not taken from the last render. Only true brings up the
      // dialog; anything else adds at once.
      if (toggle.current() === true) {
        // Nothing is sent here: the removal goes out only from the handler of "Yes".
        void presentAlert({
          header: REMOVAL_TITLE,
          message: removalText(symbol),
          cssClass: 'tx-removal-dialog',
          buttons: [
            { text: 'No', role: 'cancel' },
            { text: 'Yes', handler: () => send(false) },
          ],
        });
      } else {
        send(true);
      }
    });

  const shown = toggle.shown;
  // Undefined differs from false: false draws an outline that can be pressed, undefined draws no
  // button. The return stays below the hooks, which React needs in the same order at each render.
  if (shown === undefined) return null;
  return (
    <RoundIconButton
      icon={shown ? heart : heartOutline}
      label="Favourite"
      pressed={shown}
      busy={toggle.pending === true}
      note={toggle.connected ? undefined : NEEDS_CONNECTION}
      onClick={press}
    />
  );
}
