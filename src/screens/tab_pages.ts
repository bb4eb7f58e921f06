// The pages shown in the main screen's tabs and the start-up page's. Each is
// its own chunk (see pages.ts for the order they are preloaded in); the
// start-up page asks for the feed's code early.
import { page } from './lazy_page';

export const InsightsScreen = page(() => import('./insights/InsightsScreen'), 'InsightsScreen');
export const MarketScreen = page(() => import('./market/MarketScreen'), 'MarketScreen');
export const AccountScreen = page(() => import('./account/AccountScreen'), 'AccountScreen');
export const HelpMainScreen = page(() => import('./help/HelpMainScreen'), 'HelpMainScreen');
