// The start-up page: asks once whether someone is signed in, then hands the
// signed-in chain over to the confirmation router or shows the signed-out
// tab bar.
import { IonPage } from '../../components/ionic';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { afterFrame } from '../../components/frames';
import { useLinks } from '../../components/link_inbox';
import { useNavigator } from '../../components/navigator';
import { startUp } from '../../components/start_up';
import { TXTabShell, type TXTab } from '../../components/tx_tab_bar';
import { SERVER_NOT_REACHABLE, SOMETHING_WENT_WRONG, TXUtil } from '../../components/tx_utils';
import { useRequest } from '../../components/use_request';
import { prefetch } from '../../components/routes';
import { getLoggedInStatus, TransportError } from '../../services/fetch_data/index';
import type { MarketScreenHandle } from '../market/MarketScreen';
import { MainScreen } from '../main_page';
import { HelpMainScreen, InsightsScreen, MarketScreen } from '../tab_pages';
import { INSIGHTS_TAB, LEARN_TAB, MARKET_INDEX, MARKET_TAB } from '../tabs';
import { StartFrame } from '../start_frame';
import { OpenInsightsScreen } from './OpenInsightsScreen';

/**
 * Whether someone is signed in; a signed-in start opens the confirmation
 * page next, whose requests go out now rather than once this page has
 * drawn the answer and replaced itself.
 */
async function statusThenConfirmation(): Promise<boolean> {
  const signedIn = await getLoggedInStatus();
  if (signedIn) prefetch({ name: 'confirm' });
  return signedIn;
}

export function HomeScreen({ selectedIndex = 0 }: { selectedIndex?: number }) {
  const navigator = useNavigator();
  const [status] = useRequest(statusThenConfirmation);
  const [currentIndex, setCurrentIndex] = useState(selectedIndex);
  const marketKey = useRef<MarketScreenHandle>(null);

  // Signed out, a link shows the landing page; it is opened after sign-in.
  useLinks(() => {
    setCurrentIndex(0);
    navigator.setRoute({ name: 'home' });
  }, true);

  const signedIn = status.outcome?.ok === true && status.outcome.value;
  const signedOut = status.outcome?.ok === true && !status.outcome.value;
  useEffect(() => {
    if (!signedIn) return;
    // The road ends on the main screen and its feed: their code comes now,
    // while the pages between ask the store and the backend.
    for (const page of [MainScreen, InsightsScreen]) page.load().catch(() => undefined);
    navigator.replace({ name: 'confirm' });
  }, [signedIn, navigator]);
  // The signed-out tabs are the start-up's first page.
  useEffect(() => {
    if (signedOut) afterFrame(startUp.drawn);
  }, [signedOut]);

  const tabs = useMemo<Array<TXTab & { page(): ReactNode }>>(
    () => [
      { ...INSIGHTS_TAB, page: () => <OpenInsightsScreen /> },
      { ...MARKET_TAB, page: () => <MarketScreen isOpen ref={marketKey} /> },
      { ...LEARN_TAB, page: () => <HelpMainScreen /> },
    ],
    [],
  );

  const _onItemTapped = (index: number) => {
    if (index !== currentIndex) {
      setCurrentIndex(index);
      navigator.setRoute({ name: 'home', selectedIndex: index === 0 ? undefined : index });
    }
    else if (index === MARKET_INDEX) marketKey.current?.scrollUp();
  };

  let body: ReactNode;
  // Asking, or handing a signed-in start over: the app's frame meanwhile.
  if (status.outcome === undefined || signedIn) return <StartFrame />;
  else if (!status.outcome.ok) {
    const text = status.outcome.error instanceof TransportError ? SERVER_NOT_REACHABLE : SOMETHING_WENT_WRONG;
    body = (
      <div className="tx-center">
        {TXUtil.logo()}
        {TXUtil.textMessageWidget(text, () => afterFrame(() => navigator.replace({ name: 'home', selectedIndex: 0 })), {
          isError: true,
        })}
      </div>
    );
  } else {
    return (
      <TXTabShell tabs={tabs} selectedIndex={currentIndex} onItemTapped={_onItemTapped}>
        {tabs[currentIndex].page()}
      </TXTabShell>
    );
  }
  return <IonPage>{body}</IonPage>;
}
