// The signed-in shell: four tabs, only the selected one's page alive. It also
// answers push notifications: a pop-up offering to refresh (held back while a
// page is pushed over the tabs, shown once they are on top again), or, for a
// tapped notification, back to the tabs and a fresh main screen on the
// notified market's feed.
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { afterFrame } from '../../components/frames';
import { takeLink, takeRestore, useLinks } from '../../components/link_inbox';
import { useNavigator } from '../../components/navigator';
import { usePageShown } from '../../components/page_stack';
import { prefetch, type Route } from '../../components/routes';
import { TXTabShell, type TXTab } from '../../components/tx_tab_bar';
import { useNotices } from '../../components/tx_notice';
import { PlaceholderList } from '../../components/placeholder_list';
import { TXSpinner } from '../../components/tx_spinner';
import { SOMETHING_WENT_WRONG } from '../../components/tx_utils';
import { isObject } from '../../models/json';
import type { TXEvent } from '../../models/event';
import { getChangeController } from '../../services/auth';
import { fetchAccount, updateAccount } from '../../services/fetch_data';
import type { InsightsScreenHandle } from '../insights/InsightsScreen';
import type { MarketScreenHandle } from '../market/MarketScreen';
import { AccountScreen, HelpMainScreen, InsightsScreen, MarketScreen } from '../tab_pages';
import { ACCOUNT_TAB, INSIGHTS_TAB, LEARN_TAB, MARKET_INDEX, MARKET_TAB } from '../tabs';

interface MainScreenProps {
  /** The insights screen's first query. */
  stock?: string;
  /** The insights screen's first filter code. */
  filter?: string;
  /** The tab shown first (a reload on another tab than the feed). */
  tab?: number;
}

type MarketLabel = 'US' | 'India';

/** The account's "country" value for each market. */
const COUNTRY: Record<MarketLabel, string> = { US: 'US', India: 'IN' };

/**
 * How long a notification action may wait on the backend: it makes up to two
 * requests, each with its own limit, and its spinner must end sooner.
 */
export const NOTIFICATION_ACTION_LIMIT_MS = 20_000;

const marketLabel = (data: Record<string, unknown>): MarketLabel => (data.exchange === 'US' ? 'US' : 'India');

function withinLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Notification action timed out')), NOTIFICATION_ACTION_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Makes the account's market the notified one; sends nothing when it already is. */
async function alignCountry(label: MarketLabel): Promise<void> {
  const account = (await fetchAccount()).record;
  if (account === undefined) throw new Error('No account');
  const entry = account.settings.country;
  const country = isObject(entry) ? entry.value : undefined;
  if (country !== COUNTRY[label]) await updateAccount('country', COUNTRY[label]);
}

export function MainScreen({ stock, filter, tab }: MainScreenProps) {
  const navigator = useNavigator();
  const notices = useNotices();
  const [_selectedIndex, setSelectedIndex] = useState(() => (tab !== undefined && tab >= 0 && tab < 4 ? tab : 0));
  const [_isLoading, setIsLoading] = useState(false);
  const _insightsKey = useRef<InsightsScreenHandle>(null);
  const _marketKey = useRef<MarketScreenHandle>(null);
  const _eventListener = useRef<(() => void) | undefined>(undefined);

  // A page pushed over the tabs (a stock's details) hides them: a pop-up
  // waits for them to be on top again, and a tapped notification first
  // closes the pushed pages.
  const onTop = usePageShown();
  const mounted = useRef(false);
  const onTopRef = useRef(onTop);
  onTopRef.current = onTop;
  const _heldPopup = useRef<(() => void) | undefined>(undefined);

  // A link from outside (a stock link, or the address of a reload) opens
  // over the tabs, so back comes to them rather than leaving the app; pages
  // pushed over the tabs are closed first.
  const _heldLink = useRef<Route | undefined>(undefined);
  useLinks(() => {
    const route = takeLink();
    // The address of a main screen on another feed: that screen takes this
    // one's place (and puts back what a reload kept over it).
    if (route?.name === 'main') {
      navigator.replace(route);
      return;
    }
    // After a reload, the pages that lay over the tabs come back as they were.
    const kept = takeRestore();
    if (kept !== undefined) navigator.restore(kept);
    if (route === undefined) return;
    if (onTopRef.current) navigator.push(route);
    else {
      _heldLink.current = route;
      navigator.popToSelf();
    }
  });

  const _pages = useMemo<Array<TXTab & { page(): ReactNode }>>(
    () => [
      { ...INSIGHTS_TAB, page: () => <InsightsScreen query={stock} filter={filter} ref={_insightsKey} /> },
      { ...MARKET_TAB, page: () => <MarketScreen isOpen={false} ref={_marketKey} /> },
      { ...LEARN_TAB, page: () => <HelpMainScreen /> },
      { ...ACCOUNT_TAB, page: () => <AccountScreen /> },
    ],
    [stock, filter],
  );

  // The market list is asked for at the press on its tab, or at its tap when
  // there was no press, so that it is on its way while the page is drawn.
  const _marketAsked = useRef(false);
  const _askForMarket = () => {
    if (_marketAsked.current) return;
    _marketAsked.current = true;
    prefetch({ name: 'main', tab: MARKET_INDEX });
  };
  const _onItemPressed = (index: number) => {
    if (index === MARKET_INDEX && index !== _selectedIndex) _askForMarket();
  };

  const _onItemTapped = (index: number) => {
    if (index !== _selectedIndex) {
      if (index === MARKET_INDEX) _askForMarket();
      _marketAsked.current = false;
      setSelectedIndex(index);
      navigator.setRoute({ name: 'main', stock, filter, tab: index === 0 ? undefined : index });
    }
    else if (index === 0) _insightsKey.current?.scrollUp();
    else if (index === MARKET_INDEX) _marketKey.current?.scrollUp();
  };

  // A failed action gives the tabs back with an error notice; nothing is
  // retried by itself, so a backend that keeps failing cannot make a loop.
  const _actionFailed = () => {
    if (!mounted.current) return;
    setIsLoading(false);
    notices.showError(SOMETHING_WENT_WRONG);
  };

  const _replaceSelf = (to: Route) => afterFrame(() => navigator.replace(to));

  const _refresh = async (label: MarketLabel, favourites: boolean) => {
    setIsLoading(true);
    _stopListening();
    try {
      await withinLimit(alignCountry(label));
    } catch {
      _actionFailed();
      // Listening again, so the next notification can be answered.
      if (mounted.current) _listen();
      return;
    }
    // The spinner stays until the new main screen takes this one's place.
    _replaceSelf({ name: 'main', filter: favourites ? 'f' : undefined });
  };

  const _newDataPopupDialog = (label: MarketLabel, favourites: boolean) => {
    const text = favourites
      ? `New smart market insights are available for favourited stocks for ${label} market!`
      : `New smart market insights are available for ${label} market!`;
    const show = () =>
      notices.showPopup(text, {
        label: 'Refresh',
        // The bar can outlive the tabs being on top: it then takes the user back.
        run: () => {
          if (!mounted.current) return;
          navigator.popToSelf();
          void _refresh(label, favourites);
        },
      });
    if (onTopRef.current) show();
    else _heldPopup.current = show;
  };

  const _openWithFilter = async (symbol: string, label: MarketLabel) => {
    if (!mounted.current) return;
    _heldPopup.current = undefined;
    navigator.popToSelf();
    setIsLoading(true);
    try {
      await withinLimit(alignCountry(label));
    } catch {
      _actionFailed();
      return;
    }
    _replaceSelf({ name: 'main', stock: symbol });
  };

  const _onEvent = (event: TXEvent) => {
    if (!mounted.current) return;
    const label = marketLabel(event.data);
    switch (event.eventId) {
      case 'notify:NEW_DATA_AVAILABLE':
        _newDataPopupDialog(label, false);
        break;
      case 'NEW_DATA_AVAILABLE':
        void _openWithFilter('', label);
        break;
      case 'notify:FAVOURITE_STOCK_INSIGHT':
        _newDataPopupDialog(label, true);
        break;
      case 'FAVOURITE_STOCK_INSIGHT':
        void _openWithFilter(typeof event.data.stock === 'string' ? event.data.stock : '', label);
        break;
    }
  };
  // The channel's listener stays the same; it reaches this render's handler.
  const onEventRef = useRef(_onEvent);
  onEventRef.current = _onEvent;

  const _stopListening = useCallback(() => {
    _eventListener.current?.();
    _eventListener.current = undefined;
  }, []);
  const _listen = useCallback(() => {
    _eventListener.current ??= getChangeController().listen((e) => onEventRef.current(e));
  }, []);

  useEffect(() => {
    if (!onTop || _heldLink.current === undefined) return;
    const route = _heldLink.current;
    _heldLink.current = undefined;
    navigator.push(route);
  }, [onTop, navigator]);

  useEffect(() => {
    if (!onTop || _heldPopup.current === undefined) return;
    const show = _heldPopup.current;
    _heldPopup.current = undefined;
    show();
  }, [onTop]);

  useEffect(() => {
    mounted.current = true;
    _listen();
    return () => {
      mounted.current = false;
      _stopListening();
    };
  }, [_listen, _stopListening]);

  return (
    <TXTabShell tabs={_pages} selectedIndex={_selectedIndex} onItemTapped={_onItemTapped} onItemPressed={_onItemPressed}>
      {_isLoading ? (
        <div className="tx-center">
          <TXSpinner strokeWidth={4} />
        </div>
      ) : (
        // Keyed per tab: a switch always drops the old tab's page, even while
        // the new one's code is still loading, and the tab bar stays usable.
        <Suspense
          key={_selectedIndex}
          fallback={
            <div className="tx-column">
              <PlaceholderList />
            </div>
          }
        >
          {_pages[_selectedIndex].page()}
        </Suspense>
      )}
    </TXTabShell>
  );
}
