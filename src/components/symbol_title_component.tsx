// The header of a card about a stock: symbol coloured by impact, favourite
// button, a button to the stock's detail page, and the analysis date.
import { arrowForward } from 'ionicons/icons';
import { cssColor, TXAppColorExtension, TXAppColors } from '../models/looks';
import { formatYMMMMd } from './date_formats';
import { useNavigator } from './navigator';
import { RoundIconButton } from './round_icon_button';
import { SymbolFavouriteComponent } from './symbol_favourite_component';
import './insight_controls.css';

/**
 * Turns an optional impact into a colour for the symbol and lays out the controls beside it. It
 * keeps no state: favourite changes go to the caller's callback by way of the favourite button,
 * and the details button pushes a route holding just the symbol.
 */
export interface SymbolTitleComponentProps {
  symbol: string;
  impact?: string;
  date?: Date;
  favoriteOnChange?: (symbol: string, isFavourite: boolean) => void;
  isFavourite?: boolean;
}

/** Absent impact reads `medium`, "Positive" `positive`, anything else `negative`. */
export function impactRole(impact: string | undefined): TXAppColors {
  // Only undefined counts as absent; a text such as 'Neutral' goes on to the exact, case-sensitive
  // comparison and ends up negative.
  if (impact === undefined) return TXAppColors.medium;
  return impact === 'Positive' ? TXAppColors.positive : TXAppColors.negative;
}

/**
 * `dateTime` is written in UTC, so its day can differ from the visible one. `toISOString` throws
 * on an invalid Date, so pass a valid date or none.
 */
export function SymbolTitleComponent({ symbol, impact, date, favoriteOnChange, isFavourite }: SymbolTitleComponentProps) {
  const navigator = useNavigator();
  return (
    <div className="tx-title-line">
      <div className="tx-title-left">
        <span style={{ width: 5 }} />
        <span className="tx-title-symbol" style={{ color: cssColor(TXAppColorExtension.color(impactRole(impact))), fontSize: '0.9em' }}>
          {symbol}
        </span>
        <span style={{ width: 10 }} />
        <SymbolFavouriteComponent symbol={symbol} favoriteOnChange={favoriteOnChange} isFavourite={isFavourite} />
        <span style={{ width: 15 }} />
        <RoundIconButton icon={arrowForward} label="Details" onClick={() => navigator.push({ name: 'stock', symbol })} />
      </div>
      {date !== undefined && <time className="tx-title-date" dateTime={date.toISOString()}>{formatYMMMMd(date)}</time>}
    </div>
  );
}
