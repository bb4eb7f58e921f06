// The detail page of one stock: its price header and, under "HIGHLIGHTS",
// nine sections that each ask for and draw their own record.
import { memo, useCallback, useReducer, useRef, useState } from 'react';
import { filterOutline, shareSocialOutline } from 'ionicons/icons';
import { useNavigator } from '../../components/navigator';
import { stockLink } from '../../components/links';
import { useNotices } from '../../components/tx_notice';
import { KeptReportContext, OfflineNotice, useConnected } from '../../components/offline_notice';
import { RoundIconButton } from '../../components/round_icon_button';
import { SymbolPriceReturnsComponent } from '../../components/symbol_price_returns_component';
import { TXNeumorphicCard } from '../../components/tx_neumorphic_card';
import { TXPage } from '../../components/tx_page';
import { TXSpinner } from '../../components/tx_spinner';
import { TXUtil } from '../../components/tx_utils';
import { useMounted } from '../../components/use_request';
import { sharer } from '../../platform/share';
import { StatusError } from '../../services/fetch_data';
import { AboutWidget } from './components/AboutWidget';
import { AnalystsRatingsWidget } from './components/AnalystsRatingsWidget';
import { CandlePriceChartWidget } from './components/CandlePriceChartWidget';
import { EarningsSurpriseWidget } from './components/EarningsSurpriseWidget';
import { FactorsRankWidget } from './components/FactorsRankWidget';
import { GrowthComparisonWidget } from './components/GrowthComparisonWidget';
import { HoldingsWidget } from './components/HoldingsWidget';
import { MomentumRankWidget } from './components/MomentumRankWidget';
import { SectorIndustryTrendWidget } from './components/SectorIndustryTrendWidget';
import type { SectionProps, StatusUpdateCallback } from './components/section';
import './stock_details.css';

export const STOCK_DETAILS_FAILED = 'Unable to fetch stock details at this time!\n\nPlease try again later.';
export const noStockFound = (symbol: string) => `No stock found for ${symbol}.`;
export const GO_BACK = 'Go back';
export const LINK_COPIED = 'Link copied to the clipboard';
export const SHARE_FAILED = 'Unable to share this stock!';

export interface StockDetailsScreenProps {
  symbol: string;
  showFavourite: boolean;
}

/**
 * In list order. Each is drawn again only when its own props or state
 * change, not on each of the page's redraws as sections report.
 */
const SECTIONS: ReadonlyArray<React.ComponentType<SectionProps>> = [
  CandlePriceChartWidget,
  MomentumRankWidget,
  SectorIndustryTrendWidget,
  AnalystsRatingsWidget,
  GrowthComparisonWidget,
  EarningsSurpriseWidget,
  FactorsRankWidget,
  HoldingsWidget,
  AboutWidget,
].map((section) => memo(section));

export function StockDetailsScreen({ symbol, showFavourite }: StockDetailsScreenProps) {
  const navigator = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  // The company's name from the price header, for the share; the symbol until it comes.
  const [_company, setCompany] = useState<string | undefined>(undefined);
  // Names of the sections whose record is still awaited, and of those whose
  // request failed.
  const _loadingSections = useRef<Record<string, true>>({});
  const _failedSections = useRef(new Set<string>());
  // Of those, the ones the backend answered with "not found".
  const _unknownSections = useRef(new Set<string>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A new generation re-creates every section, which asks again.
  const [generation, setGeneration] = useState(0);
  // The oldest fetch time of the kept records shown (server not reachable),
  // and when this generation's records were asked for.
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);
  const [askedAt, setAskedAt] = useState(() => Date.now());
  const reportKept = useCallback(
    (at: number) => {
      if (mounted.current) setKeptAt((k) => (k === undefined ? at : Math.min(k, at)));
    },
    [mounted],
  );

  const statusUpdateCallback = useCallback<StatusUpdateCallback>(
    (name, loading, failed = false, error) => {
      if (!mounted.current) return;
      if (loading) {
        _loadingSections.current = { ..._loadingSections.current, [name]: true };
        redraw();
      } else if (failed) {
        _failedSections.current.add(name);
        if (error instanceof StatusError && error.status === 404) _unknownSections.current.add(name);
        redraw();
      } else if (Object.prototype.hasOwnProperty.call(_loadingSections.current, name)) {
        // The first record to arrive ends the loading row for all of them.
        _loadingSections.current = {};
        _failedSections.current.clear();
        _unknownSections.current.clear();
        redraw();
      }
    },
    [mounted],
  );

  const _share = () => {
    const name = _company ?? symbol;
    sharer.share({ title: name, text: _company === undefined ? symbol : `${_company} (${symbol})`, url: stockLink(symbol) }).then(
      (outcome) => {
        if (outcome === 'copied') notices.showPopup(LINK_COPIED);
      },
      (e: unknown) => {
        console.debug(`Share failed: ${String(e)}`);
        notices.showError(SHARE_FAILED);
      },
    );
  };

  const _retry = () => {
    _loadingSections.current = {};
    _failedSections.current.clear();
    _unknownSections.current.clear();
    setKeptAt(undefined);
    setAskedAt(Date.now());
    setGeneration((g) => g + 1);
  };
  // A connection that comes back brings the page up to date.
  const connected = useConnected(_retry);

  const awaited = Object.keys(_loadingSections.current);
  // Every section failed and none drew a record: nothing more is coming, so
  // the loading row gives way to a message with a retry.
  const allFailed = awaited.length === SECTIONS.length && awaited.every((name) => _failedSections.current.has(name));
  // A symbol the backend does not know: asking again cannot help.
  const unknown = allFailed && awaited.every((name) => _unknownSections.current.has(name));
  const _back = () => (navigator.canPop() ? navigator.pop() : navigator.replace({ name: 'main' }));
  const loading = awaited.length > 0 && !allFailed;
  const offlineAt = keptAt ?? (connected || allFailed ? undefined : askedAt);
  return (
    <KeptReportContext.Provider value={reportKept}>
      <TXPage
        title="Stock Details"
        fullBleed
        actions={
          <>
            {sharer.available() && <RoundIconButton icon={shareSocialOutline} size={22} label="Share" onClick={_share} />}
            <RoundIconButton icon={filterOutline} size={22} label="Filter" onClick={() => navigator.push({ name: 'insights', query: symbol })} />
          </>
        }
      >
        <div className="tx-column tx-stock-page">
          {offlineAt !== undefined && <OfflineNotice fetchedAt={offlineAt} onRetry={_retry} />}
          <TXNeumorphicCard
            key={generation}
            className="tx-stock-header"
            child={
              <SymbolPriceReturnsComponent
                symbol={symbol}
                showFavourite={showFavourite}
                showStockDetailButton={false}
                onRecord={(r) => setCompany(r.name)}
              />
            }
          />
          <p className="tx-stock-highlights">HIGHLIGHTS</p>
          <hr className="tx-divider" />
          <div className="tx-stock-sections" data-testid="stock-sections">
            {SECTIONS.map((Section, i) => (
              <div key={`${generation}:${i}`} className="tx-stock-row">
                <Section symbol={symbol} statusUpdateCallback={statusUpdateCallback} />
              </div>
            ))}
            <div className="tx-stock-row tx-stock-loading-row">
              {loading && <TXSpinner />}
              {allFailed &&
                (unknown
                  ? TXUtil.textMessageWidget(noStockFound(symbol), _back, { isError: true, actionLabel: GO_BACK })
                  : TXUtil.textMessageWidget(STOCK_DETAILS_FAILED, _retry, { isError: true }))}
            </div>
          </div>
        </div>
      </TXPage>
    </KeptReportContext.Provider>
  );
}
