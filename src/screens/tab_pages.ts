// The pages shown in the tabs of the start-up page and the main screen. Each
// is its own chunk (see pages.ts for the order they are preloaded in).
import { page } from './lazy_page';

export const InsightsScreen = page(() => import('./insights/InsightsScreen'), 'InsightsScreen');
export const MarketScreen = page(() => import('./market/MarketScreen'), 'MarketScreen');
export const AccountScreen = page(() => import('./account/AccountScreen'), 'AccountScreen');
export const HelpMainScreen = page(() => import('./help/HelpMainScreen'), 'HelpMainScreen');
