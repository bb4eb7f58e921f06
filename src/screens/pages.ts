// The page of every route. The pages of the start-up road (the start-up
// page and the two routers of a signed-in start) are part of the first
// load; every other page is its own chunk, loaded after the first frame in
// the order a user reaches them (`preloadPages`), or at once when it is
// opened earlier. A page whose code is there is drawn at once, never through
// a loading fallback. Pages open each other by route name only, so none of
// them imports another through here.
import { createElement, Suspense } from 'react';
import type { RoutePages } from '../components/navigator';
import { EmailConfirmationScreen } from './account/EmailConfirmationScreen';
import { FirstTimeScreen } from './account/FirstTimeScreen';
import { HomeScreen } from './account/HomeScreen';
import { page, type LazyPage } from './lazy_page';
import { MainScreen } from './main_page';
import { StartFrame } from './start_frame';
import { AccountScreen, HelpMainScreen, InsightsScreen, MarketScreen } from './tab_pages';

export { page } from './lazy_page';
export { AccountScreen, EmailConfirmationScreen, FirstTimeScreen, HelpMainScreen, HomeScreen, InsightsScreen, MainScreen, MarketScreen };

export const StockDetailsScreen = page(() => import('./asset/StockDetailsScreen'), 'StockDetailsScreen');
export const MostActiveStocksWidget = page(() => import('./insights/MostActiveStocksWidget'), 'MostActiveStocksWidget');
export const MomentumRankDetailWidget = page(() => import('./asset/components/MomentumRankDetailWidget'), 'MomentumRankDetailWidget');
export const LoginScreen = page(() => import('./account/LoginScreen'), 'LoginScreen');
export const SignupScreen = page(() => import('./account/SignupScreen'), 'SignupScreen');
export const ForgotPasswordScreen = page(() => import('./account/ForgotPasswordScreen'), 'ForgotPasswordScreen');

const h = createElement;

export const ROUTE_PAGES: RoutePages = {
  home: (r) => h(HomeScreen, { selectedIndex: r.selectedIndex ?? 0 }),
  login: (r) => h(LoginScreen, { sessionEnded: r.sessionEnded ?? false }),
  signup: () => h(SignupScreen),
  forgotPassword: () => h(ForgotPasswordScreen),
  confirm: () => h(EmailConfirmationScreen),
  firstTime: () => h(FirstTimeScreen),
  // The start-up's frame while the main screen's code is on its way.
  main: (r) => h(Suspense, { fallback: h(StartFrame) }, h(MainScreen, { stock: r.stock, filter: r.filter, tab: r.tab })),
  insights: (r) => h(InsightsScreen, { query: r.query, filter: r.filter }),
  stock: (r) => h(StockDetailsScreen, { symbol: r.symbol, showFavourite: r.showFavourite ?? true }),
  mostActive: () => h(MostActiveStocksWidget),
  momentumRank: (r) => h(MomentumRankDetailWidget, { rankGroup: r.rankGroup, value: r.value }),
};

// The order of a signed-in start (main screen, feed, market tab, a stock),
// then the signed-out roads and the pages reached from the account tab.
const PRELOAD_ORDER: readonly LazyPage[] = [
  MainScreen,
  InsightsScreen,
  MarketScreen,
  StockDetailsScreen,
  MostActiveStocksWidget,
  MomentumRankDetailWidget,
  LoginScreen,
  SignupScreen,
  AccountScreen,
  HelpMainScreen,
  ForgotPasswordScreen,
];

/** Loads every page's code, one after another; a page that fails to load is tried again when opened. */
export async function preloadPages(): Promise<void> {
  for (const p of PRELOAD_ORDER) await p.load().catch(() => undefined);
}
