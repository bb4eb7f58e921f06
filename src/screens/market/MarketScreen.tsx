// The "Market Watch" tab: the exchange-traded funds of a market, each with
// its price header and trend sentence. Signed out the user picks the market
// and the page asks without a token; signed in the backend picks the
// account's market.
import { IonIcon, warmIcons } from '../../components/ionic';
import { arrowDown, arrowUp, swapHorizontal } from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Leader } from '../../models/leader';
import { cssColor, TXAppColorExtension } from '../../models/looks';
import { fetchMarketWatch, fetchOpenMarketWatch } from '../../services/fetch_data/index';
import { afterFrame } from '../../components/frames';
import { IN_VIEW_ONLY, LIST_AHEAD } from '../../components/list_overscan';
import { SplashBox } from '../../components/splash_box';
import { SymbolPriceReturnsComponent } from '../../components/symbol_price_returns_component';
import { TXPage } from '../../components/tx_page';
import { TXRefresher } from '../../components/tx_refresher';
import { TXSpinner } from '../../components/tx_spinner';
import { TXUtil } from '../../components/tx_utils';
import { MarketPicker } from './MarketPicker';
import { MarketWatchState, type MarketWatchLoader } from './market_watch_state';
import { _generateMarketComment, MARKET_WATCH_EMPTY, MARKET_WATCH_FAILED, MARKET_WATCH_TITLE, trendLook, type TrendIcon } from './market_watch_texts';
import './market.css';
import { usePageState } from '../../components/page_state';
import { animateToTop } from '../../components/motion';
import { OfflineNotice, useConnected } from '../../components/offline_notice';

export interface MarketScreenHandle {
  /** Takes the list back to its top. */
  scrollUp(): void;
}

interface MarketScreenProps {
  /** True on the signed-out tab bar, false inside the main screen. */
  isOpen: boolean;
  ref?: Ref<MarketScreenHandle>;
}

const BACKEND: MarketWatchLoader = { signedIn: fetchMarketWatch, open: fetchOpenMarketWatch };

/**
 * About one card's height at the default text size. The list measures the
 * real cards; with this it fills the screen in its first pass instead of
 * drawing one card to learn the size first.
 */
const CARD_HEIGHT_GUESS = 106;
/**
 * The longest list drawn whole rather than through the virtual list: one
 * that fits in the screen and the distance the virtual list draws ahead of
 * it, so that the virtual list would make every item anyway. Drawn whole,
 * the market's dozen funds come in one pass, without the passes in which the
 * virtual list measures its box and then its items.
 */
const wholeListLength = (): number => Math.floor((window.innerHeight + LIST_AHEAD.bottom) / CARD_HEIGHT_GUESS);
/** Price headers get a new identity out of this many on every drawing. */
const IDENTITIES = 1000;

const TREND_ICONS: Record<TrendIcon, string> = { up: arrowUp, down: arrowDown, sideways: swapHorizontal };
// This page's code is loaded ahead of the tap on its tab: its cards' icons
// are then ready for their first drawing.
warmIcons(Object.values(TREND_ICONS));

/** A uniformly drawn integer from 0 to `bound` - 1. */
const nextInt = (bound: number): number => Math.floor(Math.random() * bound);

function TrendLine({ leader }: { leader: Leader }) {
  const look = trendLook(leader.trend);
  return (
    <div className="tx-market-trend">
      <IonIcon
        icon={TREND_ICONS[look.icon]}
        aria-hidden="true"
        className="tx-market-trend-icon"
        style={{ color: cssColor(TXAppColorExtension.color(look.role)), transform: look.turn === 0 ? undefined : `rotate(${look.turn}rad)` }}
      />
      <span className="tx-market-trend-gap" />
      <span className="tx-market-trend-text">{_generateMarketComment(leader)}</span>
    </div>
  );
}

interface FundsVirtualListProps {
  list: Leader[];
  setScroller(el: HTMLElement | Window | null): void;
  item(index: number, leader: Leader): ReactNode;
}

/** A long list of funds: only the cards in or near view are made. */
function FundsVirtualList({ list, setScroller, item }: FundsVirtualListProps) {
  // The list's first drawing makes only the cards in view, so the first
  // shows sooner; those near view follow a frame later.
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    if (ahead) return;
    let live = true;
    afterFrame(() => live && setAhead(true));
    return () => {
      live = false;
    };
  }, [ahead]);
  return (
    <Virtuoso<Leader>
      className="ion-content-scroll-host tx-market-scroller"
      data={list}
      scrollerRef={setScroller}
      increaseViewportBy={ahead ? LIST_AHEAD : IN_VIEW_ONLY}
      defaultItemHeight={CARD_HEIGHT_GUESS}
      // Cards measured as soon as they are laid out, not a frame later.
      skipAnimationFrameInResizeObserver
      itemContent={item}
    />
  );
}

export function MarketScreen({ isOpen, ref }: MarketScreenProps) {
  const state = usePageState(() => new MarketWatchState(isOpen, BACKEND), (s) => s._getData());
  const _scrollController = useRef<HTMLElement | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      scrollUp: () => {
        if (_scrollController.current) animateToTop(_scrollController.current);
      },
    }),
    [],
  );

  const setScroller = useCallback((el: HTMLElement | Window | null) => {
    _scrollController.current = el instanceof HTMLElement ? el : null;
  }, []);

  const refreshData = () => void state.refreshData();
  // A connection that comes back brings the list up to date.
  const connected = useConnected(refreshData);

  const _buildItem = (leader: Leader, identity: number) => (
    <div className="tx-market-item">
      <SplashBox className="tx-surface tx-market-card" splashClassName="tx-market-splash">
        <SymbolPriceReturnsComponent
          // A new identity on every drawing makes the header ask for its price again.
          key={identity}
          symbol={leader.symbol ?? ''}
          showFavourite={false}
          company={leader.commentary}
          exchange={isOpen ? state._market : undefined}
          showStockDetailButton={!isOpen}
        />
        <hr className="tx-divider" />
        <TrendLine leader={leader} />
      </SplashBox>
    </div>
  );

  const body = state.body();
  const list = body.kind === 'list' ? body.list : undefined;
  // New identities for each drawing of the list by its state, kept while a
  // page is pushed or popped above it, which renders this page again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const identities = useMemo(() => list?.map(() => nextInt(IDENTITIES)) ?? [], [list, state.draws]);
  // Chosen once for each list, so that a window resized under it does not make its cards anew.
  const whole = useMemo(() => list !== undefined && list.length <= wholeListLength(), [list]);

  const listBuilder = (list: Leader[]) => {
    const item = (index: number, leader: Leader) => _buildItem(leader, identities[index]);
    return (
      <div className="tx-market-list">
        <TXRefresher onRefresh={refreshData} />
        {whole ? (
          // Focusable as the virtual list's box is, so that the keys can scroll it.
          <div className="ion-content-scroll-host tx-market-scroller" ref={setScroller} tabIndex={0}>
            {list.map((leader, index) => (
              <Fragment key={index}>{item(index, leader)}</Fragment>
            ))}
          </div>
        ) : (
          <FundsVirtualList list={list} setScroller={setScroller} item={item} />
        )}
      </div>
    );
  };

  let content;
  switch (body.kind) {
    case 'waiting':
    case 'loading':
      content = (
        <div className="tx-center tx-market-body">
          <TXSpinner />
        </div>
      );
      break;
    case 'failed':
      content = <div className="tx-center tx-market-body">{TXUtil.textMessageWidget(MARKET_WATCH_FAILED, refreshData, { isError: true })}</div>;
      break;
    case 'empty':
      content = <div className="tx-center tx-market-body">{TXUtil.textMessageWidget(MARKET_WATCH_EMPTY, refreshData)}</div>;
      break;
    case 'list': {
      const offlineAt = body.keptAt ?? (connected ? undefined : state._fetchedAt);
      content = (
        <>
          {offlineAt !== undefined && <OfflineNotice fetchedAt={offlineAt} onRetry={refreshData} />}
          {isOpen && <MarketPicker value={state._market} onChoose={(market) => state.chooseMarket(market)} />}
          {listBuilder(body.list)}
        </>
      );
      break;
    }
  }

  return (
    <TXPage title={MARKET_WATCH_TITLE} fullBleed>
      <div className="tx-column tx-market-page">{content}</div>
    </TXPage>
  );
}
