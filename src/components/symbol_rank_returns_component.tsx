// One stock of a group's ranked list: symbol, favourite mark, a button to
// its details, its return over the period, its name and its rank.
import { arrowForward } from 'ionicons/icons';
import type { RankReturnItem } from '../models/rank_return_item';
import { TXAppColors } from '../models/looks';
import { useNavigator } from './navigator';
import { RoundIconButton } from './round_icon_button';
import { SymbolFavouriteComponent } from './symbol_favourite_component';
import { roleColor } from './tx_utils';
import './symbol_returns.css';

/** Whole per cent; a fall in the negative role, anything else (0 too) in the positive one. */
export function rankReturns(returns: number): { text: string; role: TXAppColors } {
  return { text: String(returns) + '%', role: returns < 0 ? TXAppColors.negative : TXAppColors.positive };
}

export function SymbolRankReturnsComponent({ item }: { item: RankReturnItem }) {
  const navigator = useNavigator();
  const symbol = item.stock ?? '';
  const returns = rankReturns(item.returns);
  return (
    <div className="tx-rank-entry">
      <div className="tx-rank-line">
        <div className="tx-rank-left">
          <span className="tx-rank-symbol">{symbol}</span>
          <span style={{ width: 10 }} />
          <SymbolFavouriteComponent symbol={symbol} isFavourite={item.isFavourite ?? false} />
          <span style={{ width: 10 }} />
          <RoundIconButton icon={arrowForward} size={15} label="Details" onClick={() => navigator.push({ name: 'stock', symbol })} />
        </div>
        <span className="tx-rank-returns" style={{ color: roleColor(returns.role) }}>
          {returns.text}
        </span>
      </div>
      <div className="tx-rank-line">
        <span className="tx-rank-name">{item.name ?? '-'}</span>
        <span className="tx-rank-number">Rank {item.rank}</span>
      </div>
    </div>
  );
}
