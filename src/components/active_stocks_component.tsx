// One row of the most-active list: the stock with its favourite button and a
// button to its details, its name, its count of positive insights, and a
// filter button that opens the feed searched on the stock.
import { filterOutline, arrowForward } from 'ionicons/icons';
import type { ActiveStocksItem } from '../models/active_stocks';
import { cssColor, TXAppColorExtension, TXAppColors } from '../models/looks';
import { useNavigator } from './navigator';
import { RoundIconButton } from './round_icon_button';
import { SymbolFavouriteComponent } from './symbol_favourite_component';
import './insight_controls.css';

export function ActiveStocksComponent({ activeStock }: { activeStock: ActiveStocksItem }) {
  const navigator = useNavigator();
  const symbol = activeStock.id ?? '';
  const positive = cssColor(TXAppColorExtension.color(TXAppColors.positive));
  return (
    <div className="tx-active-row">
      <div className="tx-active-left">
        <div className="tx-active-line">
          <span className="tx-active-symbol">{symbol}</span>
          <span style={{ width: 10 }} />
          {/* No callback: the row's record keeps the mark it arrived with. */}
          <SymbolFavouriteComponent symbol={symbol} isFavourite={activeStock.isFavourite} />
          <span style={{ width: 15 }} />
          <RoundIconButton icon={arrowForward} size={15} label="Details" onClick={() => navigator.push({ name: 'stock', symbol })} />
        </div>
        <span style={{ display: 'block', height: 5 }} />
        <div className="tx-active-name">{activeStock.name ?? '-'}</div>
      </div>
      <span style={{ width: 20, flex: 'none' }} />
      <div className="tx-active-count-cell">
        <span className="tx-active-count" style={{ color: positive, borderColor: positive }}>
          {activeStock.totalPositive === undefined ? '-' : String(Math.trunc(activeStock.totalPositive))}
        </span>
      </div>
      <div className="tx-active-filter-cell">
        <RoundIconButton icon={filterOutline} size={25} label="Filter" onClick={() => navigator.push({ name: 'insights', query: symbol })} />
      </div>
    </div>
  );
}
