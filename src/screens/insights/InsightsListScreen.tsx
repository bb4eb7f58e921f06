// The scrolling feed of insight cards for one filter and query: paged as the
// user scrolls, refreshed by a pull, kept in line with votes and favourites.
// Only the cards near the viewport exist in the page; each card's state
// lives in a store per card, so a card scrolled back shows as it was left.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { SplashBox } from '../../components/splash_box';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { Insight } from '../../models/insight';
import { fetchInsights, insightsAnswered, updateStockCache } from '../../services/fetch_data';
import { HtmlText } from '../../components/html_text';
import { KeptState, KeptStateContext } from '../../components/kept_state';
import { afterFrame } from '../../components/frames';
import { useMounted } from '../../components/use_request';
import { IN_VIEW_ONLY, LIST_AHEAD } from '../../components/list_overscan';
import { startUp } from '../../components/start_up';
import { SymbolTitleComponent } from '../../components/symbol_title_component';
import { TXRefresher } from '../../components/tx_refresher';
import { PlaceholderList } from '../../components/placeholder_list';
import { TXSpinner } from '../../components/tx_spinner';
import { TXUtil } from '../../components/tx_utils';
import { InsightCard } from './insight_card';
import { isStockSearch, noInsightsMessage, noInsightsStockHtml } from './insight_narratives';
import { InsightsListState, type InsightsLoader } from './insights_list_state';
import './insights.css';
import { usePageState } from '../../components/page_state';
import { nearEnd } from '../../components/paged_list_state';
import { animateToTop } from '../../components/motion';
import { OfflineNotice, useConnected } from '../../components/offline_notice';

export const INSIGHTS_FAILED = 'Unable to fetch insights at this time!\n\nPlease try again later.';
export const MORE_INSIGHTS_FAILED = 'Unable to fetch more insights at this time!';

/**
 * About the height of a closed card at a phone's width. The list starts from
 * it and fills the screen in its first pass, instead of drawing one card to
 * learn the size first. (Its measuring stays a frame behind the layout: done
 * within the layout, a card opened or closed makes the browser report a
 * resize loop.)
 */
const CARD_HEIGHT_GUESS = 234;

/**
 * The cards the screen holds at that height. The list makes them before it
 * has measured its own height, which would hold them back a frame.
 */
const cardsInView = (): number => Math.max(1, Math.floor(window.innerHeight / CARD_HEIGHT_GUESS));

export interface InsightsListHandle {
  changeQuery(filter: string, query: string): void;
  scrollUp(): void;
}

export interface InsightsListScreenProps {
  filter: string;
  query: string;
  ref?: Ref<InsightsListHandle>;
  /** The page source; the backend's feed unless a bench or test gives another. */
  loader?: InsightsLoader;
}

interface ListContext {
  state: InsightsListState;
}

function NoInsightsCard({ state }: ListContext) {
  const favourite = (symbol: string, mark: boolean) => state.favouriteChanged(symbol, mark);
  if (state._failure === 'first') {
    return (
      <div className="tx-insights-item">
        <div className="tx-surface tx-insight-card">
          {TXUtil.textMessageWidget(INSIGHTS_FAILED, () => void state.fetch({ refresh: true }), { isError: true })}
        </div>
      </div>
    );
  }
  if (isStockSearch(state._filter, state._query)) {
    return (
      <div className="tx-insights-item">
        <SplashBox className="tx-surface tx-insight-card" splashClassName="tx-splash">
          <SymbolTitleComponent symbol={state._query} favoriteOnChange={favourite} />
          <hr className="tx-divider" />
          <HtmlText html={noInsightsStockHtml(state._query)} className="tx-no-insights-text" />
        </SplashBox>
      </div>
    );
  }
  return (
    <div className="tx-insights-item">
      <div className="tx-surface tx-insight-card">
        {TXUtil.textMessageWidget(noInsightsMessage(state._filter, state._query), () => void state.fetch({ refresh: true }))}
      </div>
    </div>
  );
}

function Header({ context }: { context: ListContext }) {
  return context.state._insights.length === 0 ? <NoInsightsCard state={context.state} /> : null;
}

function Footer({ context }: { context: ListContext }) {
  const { state } = context;
  if (state._isLoadingMore) {
    return (
      <div className="tx-list-spinner-row">
        <TXSpinner strokeWidth={4} />
      </div>
    );
  }
  if (state._failure === 'more') {
    return TXUtil.textMessageWidget(MORE_INSIGHTS_FAILED, () => void state.fetch({ retry: true }), { isError: true });
  }
  return null;
}

const COMPONENTS = { Header, Footer };

export function InsightsListScreen({ filter, query, ref, loader = fetchInsights }: InsightsListScreenProps) {
  // Set once the list has laid out cards; `cardsDrawn` runs what waits for them.
  const cardsShown = useRef(false);
  const cardsDrawn = useRef<(() => void) | undefined>(undefined);
  const state = usePageState(
    () => {
      const s = new InsightsListState(filter, query, loader);
      // The page the start-up sent early, when it has come by the list's
      // first pass, is drawn in it rather than after a frame of placeholders.
      // Taken here: a pass thrown away leaves its list to ask again.
      const answered = loader === fetchInsights ? insightsAnswered(0, filter, query) : undefined;
      if (answered !== undefined) s.startWith(answered);
      return s;
    },
    (s) => {
      // The cache update parses a large answer: it waits until the first
      // page (or its failure) is on screen, so as not to hold it back; a
      // list closed by then leaves it to the next one shown. That page also
      // ends the start-up. A page of cards is on screen once the list has
      // laid them out, which takes it more than one pass.
      void s.start().then(() => {
        const drawn = () =>
          afterFrame(() => {
            startUp.drawn();
            if (s.isShown) updateStockCache().catch(() => {});
          });
        if (s._insights.length === 0 || cardsShown.current) drawn();
        else cardsDrawn.current = drawn;
      });
    },
  );
  const [overscan, setOverscan] = useState<{ top: number; bottom: number }>(IN_VIEW_ONLY);
  const mounted = useMounted();
  // Pull to refresh joins the list once the start-up's first page is on
  // screen: its elements, drawn with the first cards, held them back.
  const [pullable, setPullable] = useState(false);
  useEffect(() => startUp.after(() => mounted.current && setPullable(true)), [mounted]);
  const itemsRendered = useCallback((items: readonly unknown[]) => {
    if (items.length === 0 || cardsShown.current) return;
    cardsShown.current = true;
    const drawn = cardsDrawn.current;
    cardsDrawn.current = undefined;
    drawn?.();
    // The cards off the screen come once the first ones have been painted,
    // if the list is still there by then.
    afterFrame(() => afterFrame(() => mounted.current && setOverscan(LIST_AHEAD)));
  }, [mounted]);
  const scroller = useRef<HTMLElement | null>(null);
  const virtuoso = useRef<VirtuosoHandle>(null);
  // One store and one vote report per card of the current generation; kept
  // stable so cards already drawn are not drawn again when a page arrives.
  const cards = useRef({ generation: -1, stores: new Map<number, KeptState>(), votes: new Map<number, (id: string, vote: number) => void>() });

  useImperativeHandle(
    ref,
    () => ({
      changeQuery: (f: string, q: string) => state.changeQuery(f, q),
      scrollUp: () => {
        if (scroller.current) animateToTop(scroller.current);
      },
    }),
    [state],
  );

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (el && nearEnd(el)) void state.fetch();
  }, [state]);

  const setScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      scroller.current?.removeEventListener('scroll', onScroll);
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener('scroll', onScroll, { passive: true });
    },
    [onScroll],
  );

  if (cards.current.generation !== state.generation) cards.current = { generation: state.generation, stores: new Map(), votes: new Map() };
  const storeFor = (index: number): KeptState => {
    let store = cards.current.stores.get(index);
    if (store === undefined) cards.current.stores.set(index, (store = new KeptState()));
    return store;
  };
  const voteReportFor = (index: number) => {
    let report = cards.current.votes.get(index);
    if (report === undefined) {
      const generation = state.generation;
      cards.current.votes.set(index, (report = (_id: string, vote: number) => state.voteChanged(generation, index, vote)));
    }
    return report;
  };

  const favourite = useCallback((symbol: string, mark: boolean) => state.favouriteChanged(symbol, mark), [state]);
  // A connection that comes back brings the feed up to date.
  const connected = useConnected(() => void state.fetch({ refresh: true }));

  if (state._isLoading) {
    return (
      <div className="tx-insights-list">
        <PlaceholderList />
      </div>
    );
  }

  const generation = state.generation;
  const offlineAt = state._insights.length === 0 ? undefined : (state._keptAt ?? (connected ? undefined : state._fetchedAt));
  return (
    <div className="tx-insights-list">
      {offlineAt !== undefined && <OfflineNotice fetchedAt={offlineAt} onRetry={() => void state.fetch({ refresh: true })} />}
      {pullable && <TXRefresher onRefresh={() => void state.refreshData()} />}
      <Virtuoso<Insight, ListContext>
        ref={virtuoso}
        className="ion-content-scroll-host tx-insights-scroller"
        data={state._insights}
        context={{ state }}
        components={COMPONENTS}
        scrollerRef={setScroller}
        increaseViewportBy={overscan}
        defaultItemHeight={CARD_HEIGHT_GUESS}
        initialItemCount={Math.min(cardsInView(), state._insights.length)}
        itemsRendered={itemsRendered}
        computeItemKey={(index) => `${generation}:${index}`}
        itemContent={(index, insight) => (
          <div className="tx-insights-item">
            <KeptStateContext.Provider value={storeFor(index)}>
              <InsightCard
                insight={insight}
                filter={state._filter}
                favoriteOnChange={favourite}
                voteOnChange={voteReportFor(index)}
              />
            </KeptStateContext.Provider>
          </div>
        )}
      />
    </div>
  );
}
