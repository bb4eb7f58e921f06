// The ranked stocks of one group (market-cap class, sector or industry) for
// a week, month, quarter or year, loaded page by page as the list is scrolled.
import { IonRippleEffect } from '../../../components/ion_ripple';
import { fetchMomentumRankDetails } from '../../../services/fetch_data';
import { SymbolRankReturnsComponent } from '../../../components/symbol_rank_returns_component';
import { TXPage } from '../../../components/tx_page';
import { TXSpinner } from '../../../components/tx_spinner';
import { TXUtil } from '../../../components/tx_utils';
import { MomentumRankDetailState, type RankReturnsLoader } from './momentum_rank_detail_state';
import { DETAIL_PERIODS, detailSubtitle, detailTitle, type RankGroup } from './momentum_texts';
import './sections.css';
import { usePageState } from '../../../components/page_state';
import { PeriodButtons } from '../../../components/period_buttons';

/**
 * Draws the ranked stocks of one group, a period at a time. MomentumRankDetailState holds the
 * period, the items, the loading flags and the failure; the component draws them and hands button
 * taps, scroll events and retries back to it. _buildScreen then picks one of three bodies: a
 * spinner, the message of a failed first page, or the list with its own spinner or message at the
 * end.
 */
export const RANKED_STOCKS_FAILED = 'Unable to fetch ranked stocks at this time!\n\nPlease try again later.';
export const MORE_RANKED_STOCKS_FAILED = 'Unable to fetch more ranked stocks at this time!';

export interface MomentumRankDetailWidgetProps {
  rankGroup: RankGroup;
  value: string;
  loader?: RankReturnsLoader;
}

export function MomentumRankDetailWidget({ rankGroup, value, loader = fetchMomentumRankDetails }: MomentumRankDetailWidgetProps) {
  // The second callback starts the first request. Its promise is not awaited here: the outcome
  // reaches the page through the state's flags and items.
  const state = usePageState(() => new MomentumRankDetailState(rankGroup, value, loader), (s) => void s.fetch());

  return (
    <TXPage title={detailTitle(rankGroup, value)} fullBleed>
      <div className="tx-column tx-rank-page">
        <PeriodButtons
          periods={DETAIL_PERIODS}
          current={state._period}
          onChoose={(code) => state.choosePeriod(code)}
          rowClassName="tx-rank-periods"
          buttonClassName="tx-rank-period"
        />
        <p className="tx-rank-subtitle">{detailSubtitle(state._period, rankGroup, value)}</p>
        {_buildScreen(state)}
      </div>
    </TXPage>
  );
}

function _buildScreen(state: MomentumRankDetailState) {
  // Tested before the failure and the items, so whatever an earlier load left behind stays hidden
  // while this flag is set.
  if (state._isLoading) {
    return (
      <div className="tx-rank-list tx-center">
        <TXSpinner strokeWidth={4} />
      </div>
    );
  }
  // Only a failed first page takes the place of the list, and its action starts over with refresh.
  // A failure of 'more' falls through to the list below, so the loaded cards stay and the action
  // there asks with retry instead.
  if (state._failure === 'first') {
    return (
      <div className="tx-rank-list tx-center">
        {TXUtil.textMessageWidget(RANKED_STOCKS_FAILED, () => void state.fetch({ refresh: true }), { isError: true })}
      </div>
    );
  }
  return (
    <div className="tx-rank-list">
      <div className="tx-rank-scroller" data-testid="ranked-stocks" onScroll={(e) => state.scrolled(e.currentTarget)}>
        {state._items.map((item, index) => (
          <div key={index} className="tx-surface tx-rank-card ion-activatable">
            <SymbolRankReturnsComponent item={item} />
            <IonRippleEffect />
          </div>
        ))}
        {state._isLoadingMore && (
          <div className="tx-spinner-row">
            <TXSpinner strokeWidth={4} />
          </div>
        )}
        {state._failure === 'more' && TXUtil.textMessageWidget(MORE_RANKED_STOCKS_FAILED, () => void state.fetch({ retry: true }), { isError: true })}
      </div>
    </div>
  );
}
