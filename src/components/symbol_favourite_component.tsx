// The heart button that adds a stock to, or removes it from, the user's
// favourite stocks, asking before a removal.
import { useEffect } from 'react';
import { useIonAlert } from './ion_alert';
import { heart, heartOutline } from 'ionicons/icons';
import { addToFavourite, fetchfavouriteSymbol, removeFromFavourite, TransportError } from '../services/fetch_data';
import type { StockFavourite } from '../models/stock_favourite';
import { useKeptState } from './kept_state';
import { RoundIconButton } from './round_icon_button';
import { useNotices } from './tx_notice';
import { FAVOURITE_NEEDS_CONNECTION, NEEDS_CONNECTION, useConnected } from './offline_notice';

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
  /** The mark the latest answered request of this component confirmed. */
  readonly confirmed?: boolean;
  readonly isUpdating: boolean;
  readonly latest: number;
}

const INITIAL: FavouriteState = { started: false, isUpdating: false, latest: 0 };

/**
 * The mark to show; absent draws nothing. An owner that hears of changes
 * keeps its mark up to date (also when another card of the stock changed it),
 * so its mark wins; otherwise the last mark confirmed to this component does.
 */
export function shownMark(state: FavouriteState, ownerMark: boolean | undefined, ownerListens: boolean): boolean | undefined {
  if (ownerListens && ownerMark !== undefined) return ownerMark;
  return state.confirmed ?? ownerMark;
}

export function SymbolFavouriteComponent({ symbol, favoriteOnChange, isFavourite }: SymbolFavouriteComponentProps) {
  // One kept state per symbol: a card header's button and the empty-list
  // card's button for another symbol never share theirs.
  const [state, setState, getState] = useKeptState<FavouriteState>('favourite:' + symbol, INITIAL);
  const notices = useNotices();
  const [presentAlert] = useIonAlert();
  const listens = favoriteOnChange !== undefined;
  // Favourites are not queued offline: the button says so instead.
  const connected = useConnected();

  function track(request: Promise<StockFavourite>, onConfirmed?: () => void): void {
    let number = 0;
    setState((s) => {
      number = s.latest + 1;
      return { ...s, started: true, latest: number };
    });
    request.then(
      (answer) => {
        onConfirmed?.();
        setState((s) =>
          s.latest === number ? { ...s, confirmed: answer.isFavourite === true, isUpdating: false } : s,
        );
      },
      (error: unknown) => {
        if (getState().latest !== number) return;
        setState((s) => ({ ...s, isUpdating: false }));
        if (onConfirmed !== undefined) notices.showError(error instanceof TransportError ? FAVOURITE_NEEDS_CONNECTION : FAVOURITE_FAILED);
      },
    );
  }

  useEffect(() => {
    if (isFavourite !== undefined || getState().started) return;
    track(fetchfavouriteSymbol(symbol));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function send(add: boolean): void {
    setState((s) => ({ ...s, isUpdating: true }));
    track(add ? addToFavourite(symbol) : removeFromFavourite(symbol), () => favoriteOnChange?.(symbol, add));
  }

  function press(): void {
    if (!connected) {
      notices.showError(FAVOURITE_NEEDS_CONNECTION);
      return;
    }
    if (shownMark(getState(), isFavourite, listens) === true) {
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

  const shown = shownMark(state, isFavourite, listens);
  if (shown === undefined) return null;
  return (
    <RoundIconButton
      icon={shown ? heart : heartOutline}
      label="Favourite"
      pressed={shown}
      busy={state.isUpdating}
      note={connected ? undefined : NEEDS_CONNECTION}
      onClick={press}
    />
  );
}
