// The heart button that adds a stock to, or removes it from, the user's
// favourite stocks, asking before a removal.
import { useEffect } from 'react';
import { useIonAlert } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import { addToFavourite, fetchfavouriteSymbol, removeFromFavourite } from '../services/fetch_data';
import type { StockFavourite } from '../models/stock_favourite';
import { useKeptState } from './kept_state';
import { RoundIconButton } from './round_icon_button';
import { useNotices } from './tx_notice';

export const FAVOURITE_FAILED = 'Your favourite stocks could not be updated. Please try again.';
export const REMOVAL_TITLE = 'Confirm removal from favourite stock list';
export const removalText = (symbol: string): string =>
  'This will remove ' + symbol + ' from your favourite stock list. \n\nPlease confirm that you want to remove?';

export interface SymbolFavouriteComponentProps {
  symbol: string;
  favoriteOnChange?: (symbol: string, isFavourite: boolean) => void;
  isFavourite?: boolean;
}

interface FavouriteState {
  /** Whether a request was ever started (`_favouriteFuture` present). */
  readonly started: boolean;
  readonly confirmed?: { readonly isFavourite: boolean; readonly ownerMark?: boolean };
  readonly isUpdating: boolean;
  readonly latest: number;
}

const INITIAL: FavouriteState = { started: false, isUpdating: false, latest: 0 };

/** As for votes: the confirmed mark until the owner is told of a newer one; absent draws nothing. */
export function shownMark(state: FavouriteState, ownerMark: boolean | undefined): boolean | undefined {
  const c = state.confirmed;
  if (c === undefined) return ownerMark;
  return ownerMark === c.ownerMark || ownerMark === undefined ? c.isFavourite : ownerMark;
}

export function SymbolFavouriteComponent({ symbol, favoriteOnChange, isFavourite }: SymbolFavouriteComponentProps) {
  // One kept state per symbol: a card header's button and the empty-list
  // card's button for another symbol never share theirs.
  const [state, setState, getState] = useKeptState<FavouriteState>('favourite:' + symbol, INITIAL);
  const notices = useNotices();
  const [presentAlert] = useIonAlert();

  function track(request: Promise<StockFavourite>, ownerMark: boolean | undefined, onConfirmed?: () => void): void {
    let number = 0;
    setState((s) => {
      number = s.latest + 1;
      return { ...s, started: true, latest: number };
    });
    request.then(
      (answer) => {
        onConfirmed?.();
        setState((s) =>
          s.latest === number ? { ...s, confirmed: { isFavourite: answer.isFavourite === true, ownerMark }, isUpdating: false } : s,
        );
      },
      () => {
        if (getState().latest !== number) return;
        setState((s) => ({ ...s, isUpdating: false }));
        if (onConfirmed !== undefined) notices.showError(FAVOURITE_FAILED);
      },
    );
  }

  useEffect(() => {
    if (isFavourite !== undefined || getState().started) return;
    track(fetchfavouriteSymbol(symbol), undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function send(add: boolean): void {
    setState((s) => ({ ...s, isUpdating: true }));
    track(add ? addToFavourite(symbol) : removeFromFavourite(symbol), isFavourite, () => favoriteOnChange?.(symbol, add));
  }

  function press(): void {
    if (shownMark(getState(), isFavourite) === true) {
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
  }

  const shown = shownMark(state, isFavourite);
  if (shown === undefined) return null;
  return (
    <RoundIconButton
      icon={shown ? heart : heartOutline}
      label="Favourite"
      pressed={shown}
      busy={state.isUpdating}
      onClick={press}
    />
  );
}
