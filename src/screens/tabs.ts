// The tabs of both tab bars: their names (the buttons' accessible names,
// not drawn) and icons.
import { globeOutline, helpCircleOutline, personOutline, sparklesOutline } from 'ionicons/icons';
import type { TXTab } from '../components/tx_tab_bar';

export const INSIGHTS_TAB: TXTab = { name: 'AI Insights', icon: sparklesOutline };
export const MARKET_TAB: TXTab = { name: 'Market Watch', icon: globeOutline };
export const LEARN_TAB: TXTab = { name: 'Learn', icon: helpCircleOutline };
export const ACCOUNT_TAB: TXTab = { name: 'Account', icon: personOutline };

export { MARKET_INDEX } from '../components/routes';
