// The signed-in shell: four tabs, only the selected one's page alive.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { TXTabShell, type TXTab } from '../../components/tx_tab_bar';
import type { InsightsScreenHandle } from '../insights/InsightsScreen';
import type { MarketScreenHandle } from '../market/MarketScreen';
import { AccountScreen, HelpMainScreen, InsightsScreen, MarketScreen } from '../pages';
import { ACCOUNT_TAB, INSIGHTS_TAB, LEARN_TAB, MARKET_TAB } from '../tabs';

interface MainScreenProps {
  /** The insights screen's first query. */
  stock?: string;
  /** The insights screen's first filter code. */
  filter?: string;
}

export function MainScreen({ stock, filter }: MainScreenProps) {
  const [_selectedIndex, setSelectedIndex] = useState(0);
  const _insightsKey = useRef<InsightsScreenHandle>(null);
  const _marketKey = useRef<MarketScreenHandle>(null);

  const _pages = useMemo<Array<TXTab & { page(): ReactNode }>>(
    () => [
      { ...INSIGHTS_TAB, page: () => <InsightsScreen query={stock} filter={filter} ref={_insightsKey} /> },
      { ...MARKET_TAB, page: () => <MarketScreen isOpen={false} ref={_marketKey} /> },
      { ...LEARN_TAB, page: () => <HelpMainScreen /> },
      { ...ACCOUNT_TAB, page: () => <AccountScreen /> },
    ],
    [stock, filter],
  );

  const _onItemTapped = (index: number) => {
    if (index !== _selectedIndex) setSelectedIndex(index);
    else if (index === 0) _insightsKey.current?.scrollUp();
    else if (index === 1) _marketKey.current?.scrollUp();
  };

  return (
    <TXTabShell tabs={_pages} selectedIndex={_selectedIndex} onItemTapped={_onItemTapped}>
      {_pages[_selectedIndex].page()}
    </TXTabShell>
  );
}
