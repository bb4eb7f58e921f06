// The price header of a stock: symbol, favourite mark, last price, name and
// the day's change. Used on the detail page and in the market watch.
import { useContext, useEffect, useRef, useState } from 'react';
import { TXIcon } from './tx_icon';
import { arrowForward, calendarOutline } from 'ionicons/icons';
import type { PriceReturnsData } from '../models/price_returns_data';
import { cssColor, TXColors } from '../models/looks';
import { fetchOpenPriceReturnsData, fetchPriceReturnsData, keptAt } from '../services/fetch_data';
import { useNavigator } from './navigator';
import { KeptReportContext } from './offline_notice';
import { decimalNumberText } from './number_text';
import { RoundIconButton } from './round_icon_button';
import { SymbolFavouriteComponent } from './symbol_favourite_component';
import { TXUtil } from './tx_utils';
import './symbol_returns.css';

export interface SymbolPriceReturnsComponentProps {
  symbol: string;
  showFavourite: boolean;
  company?: string;
  /** Market code; given where nobody may be signed in. */
  exchange?: string;
  showStockDetailButton: boolean;
  /** Told the record once it arrives (the detail page shares the company's name). */
  onRecord?: (record: PriceReturnsData) => void;
}

/** Currency then close, "-" for either one missing: ₹2345.5, or "--". */
export function priceText(record: PriceReturnsData): string {
  return (record.currency ?? '-') + (record.close === undefined ? '-' : decimalNumberText(record.close));
}

/** The day's change, or nothing without one: -1.25%. */
export function changeText(changePercent: number | undefined): string | undefined {
  return changePercent === undefined ? undefined : decimalNumberText(changePercent) + '%';
}

export function _getReturnsColor(value: number | undefined): number {
  return TXUtil.getReturnsColor(value);
}

/** The day's change with a calendar mark, in its returns colour; nothing without a change. */
function _getReturnsList(changePercent: number | undefined) {
  const change = changeText(changePercent);
  if (change === undefined) return null;
  return (
    // "tx-returns-flat": the flat change keeps its prescribed dim grey; its text says it is flat.
    <span
      className={`tx-price-change${_getReturnsColor(changePercent) === TXColors.returnsNeutral ? ' tx-returns-flat' : ''}`}
      style={{ color: cssColor(_getReturnsColor(changePercent)) }}
    >
      <TXIcon icon={calendarOutline} aria-hidden="true" />
      {change}
    </span>
  );
}

export function SymbolPriceReturnsComponent({
  symbol,
  showFavourite,
  company,
  exchange,
  showStockDetailButton,
  onRecord,
}: SymbolPriceReturnsComponentProps) {
  const navigator = useNavigator();
  const [record, setRecord] = useState<PriceReturnsData>({ stock: symbol });
  const started = useRef(false);
  const alive = useRef(true);
  const reportKept = useRef(useContext(KeptReportContext));
  const onRecordRef = useRef(onRecord);
  onRecordRef.current = onRecord;

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      const request = exchange !== undefined ? fetchOpenPriceReturnsData(symbol, exchange) : fetchPriceReturnsData(symbol);
      // A failure keeps the placeholder: the symbol and hyphens.
      request.then(
        (fetched) => {
          if (!alive.current) return;
          setRecord(fetched.record);
          onRecordRef.current?.(fetched.record);
          const kept = keptAt(fetched);
          if (kept !== undefined) reportKept.current?.(kept);
        },
        () => undefined,
      );
    }
    return () => {
      alive.current = false;
    };
  }, [symbol, exchange]);

  return (
    <div className="tx-price-header">
      <div className="tx-price-line">
        <div className="tx-price-left">
          <span className="tx-price-symbol">{record.stock}</span>
          {showStockDetailButton && (
            <>
              <span style={{ width: 10 }} />
              <RoundIconButton
                icon={arrowForward}
                size={15}
                label="Details"
                onClick={() => navigator.push({ name: 'stock', symbol: record.stock ?? symbol, showFavourite })}
              />
            </>
          )}
          <span style={{ width: 10 }} />
          {showFavourite && record.isFavorite !== undefined && (
            <SymbolFavouriteComponent symbol={record.stock ?? symbol} isFavourite={record.isFavorite} />
          )}
        </div>
        <span className="tx-price-symbol tx-price-close">{priceText(record)}</span>
      </div>
      <div className="tx-price-line">
        <span className="tx-price-name">{company ?? record.name ?? '-'}</span>
        {_getReturnsList(record.changePercent)}
      </div>
    </div>
  );
}
