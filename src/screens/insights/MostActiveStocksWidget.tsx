// "Most Active Stocks": the stocks with the most patterns in a week, month,
// quarter or year, 15 more each time the list is scrolled to its end.
import { IonRippleEffect } from '../../components/ion_ripple';
import { fetchMostActiveStocks } from '../../services/fetch_data';
import { ActiveStocksComponent } from '../../components/active_stocks_component';
import { TXPage } from '../../components/tx_page';
import { TXSpinner } from '../../components/tx_spinner';
import { TXUtil } from '../../components/tx_utils';
import { MostActiveState, type ActiveStocksLoader } from './most_active_state';
import './insights.css';
import { usePageState } from '../../components/page_state';
import { PeriodButtons } from '../../components/period_buttons';

/**
 * The order here is the order of the buttons. The code is what the state holds as its period and
 * what choosePeriod receives, and the word completes the caption. The spaces are part of the
 * label, and the tests compare them.
 */
export const PERIODS: ReadonlyArray<{ readonly code: string; readonly label: string; readonly word: string }> = [
  { code: 'w', label: ' W ', word: 'week' },
  { code: 'm', label: ' M ', word: 'month' },
  { code: 'q', label: ' Q ', word: 'quarter' },
  { code: 'y', label: ' Y ', word: 'year' },
];

export const MOST_ACTIVE_FAILED = 'Unable to fetch the most active stocks at this time!\n\nPlease try again later.';
export const FILTER_HINT = 'Tap on the filter button to filter patterns by the stock.';
export const caption = (word: string): string => 'Stocks with the most patterns in a ' + word + '.';

/**
 * The loader is a parameter so that another source of rows can be passed in; without one the rows
 * come from fetchMostActiveStocks.
 */
export function MostActiveStocksWidget({ loader = fetchMostActiveStocks }: { loader?: ActiveStocksLoader }) {
  // The first function builds the state and the second starts its first load. The promise is
  // dropped on purpose: the outcome is read from the state's own fields below.
  const state = usePageState(() => new MostActiveState(loader), (s) => void s.fetch());

  // A period that is not in PERIODS gives an empty word instead of an exception while drawing.
  const word = PERIODS.find((p) => p.code === state._period)?.word ?? '';

  // A full load puts a spinner in place of the list, while the period buttons and captions stay.
  // Otherwise the rows, the spinner for further rows and the failure message share one scroller,
  // so a failed later load keeps the rows already there. Trying again asks for a refresh only when
  // there are no rows: after a failure with 15 rows loaded it passes refresh: false.
  return (
    <TXPage title="Most Active Stocks" fullBleed>
      <div className="tx-column tx-insights-page">
        <PeriodButtons
          periods={PERIODS}
          current={state._period}
          onChoose={(code) => state.choosePeriod(code)}
          rowClassName="tx-period-row"
          buttonClassName="tx-period-button"
        />
        <p className="tx-most-active-caption">{caption(word)}</p>
        <p className="tx-most-active-caption">{FILTER_HINT}</p>
        {state._isLoading ? (
          <div className="tx-insights-list tx-center">
            <TXSpinner strokeWidth={4} />
          </div>
        ) : (
          <div className="tx-insights-list">
            <div className="tx-insights-scroller tx-most-active-list" onScroll={(e) => state.scrolled(e.currentTarget)}>
              {state._items.map((item, index) => (
                <div key={index} className="tx-surface tx-active-card ion-activatable">
                  <ActiveStocksComponent activeStock={item} />
                  <IonRippleEffect className="tx-splash" />
                </div>
              ))}
              {state._isLoadingMore && (
                <div className="tx-list-spinner-row">
                  <TXSpinner strokeWidth={4} />
                </div>
              )}
              {state._failed &&
                TXUtil.textMessageWidget(MOST_ACTIVE_FAILED, () => void state.fetch({ refresh: state._items.length === 0, retry: true }), {
                  isError: true,
                })}
            </div>
          </div>
        )}
      </div>
    </TXPage>
  );
}
