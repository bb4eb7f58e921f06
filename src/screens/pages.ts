// The pages that one page opens from another. The pages of the start-up road
// (the start-up page and the two routers of a signed-in start) are part of
// the first load; every other page is its own chunk, loaded after the first
// frame in the order a user reaches them (`preloadPages`), or at once when it
// is opened earlier. A page whose code is there is drawn at once, never
// through a loading fallback.
import { createElement, lazy, useState, type ComponentType } from 'react';
import { pageRetries } from '../components/page_error_boundary';

export { HomeScreen } from './account/HomeScreen';
export { EmailConfirmationScreen } from './account/EmailConfirmationScreen';
export { FirstTimeScreen } from './account/FirstTimeScreen';

interface LazyPage {
  /** Loads the page's code once; a failed load is tried again on the next call. */
  load(): Promise<unknown>;
}

export function page<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] & LazyPage {
  let loaded: ComponentType<object> | undefined;
  let loading: Promise<ComponentType<object>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (m) => (loaded = m[name] as ComponentType<object>),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  // Suspends (the navigator's fallback) only while the code is on its way;
  // a page opened after that is drawn at once. Each drawn page keeps the
  // kind it was first drawn as, so it is never mounted anew.
  // A failed load (offline, a new build replacing the old files) is tried
  // again once "Try again" was pressed on a failed page since, never by
  // itself: a redraw keeps the failed one.
  let failedAt: number | undefined;
  const pending = () =>
    lazy(async () => {
      try {
        return { default: await start() };
      } catch (e) {
        failedAt = pageRetries();
        throw e;
      }
    });
  let Pending = pending();
  function Page(props: object) {
    if (failedAt !== undefined && failedAt !== pageRetries()) {
      failedAt = undefined;
      Pending = pending();
    }
    const [type] = useState(() => loaded ?? Pending);
    return createElement(type, props);
  }
  Page.displayName = String(name);
  return Object.assign(Page, { load: start }) as unknown as M[K] & LazyPage;
}

export const MainScreen = page(() => import('./main/MainScreen'), 'MainScreen');
export const InsightsScreen = page(() => import('./insights/InsightsScreen'), 'InsightsScreen');
export const MarketScreen = page(() => import('./market/MarketScreen'), 'MarketScreen');
export const StockDetailsScreen = page(() => import('./asset/StockDetailsScreen'), 'StockDetailsScreen');
export const MostActiveStocksWidget = page(() => import('./insights/MostActiveStocksWidget'), 'MostActiveStocksWidget');
export const LoginScreen = page(() => import('./account/LoginScreen'), 'LoginScreen');
export const SignupScreen = page(() => import('./account/SignupScreen'), 'SignupScreen');
export const AccountScreen = page(() => import('./account/AccountScreen'), 'AccountScreen');
export const HelpMainScreen = page(() => import('./help/HelpMainScreen'), 'HelpMainScreen');
export const ForgotPasswordScreen = page(() => import('./account/ForgotPasswordScreen'), 'ForgotPasswordScreen');

// The order of a signed-in start (main screen, feed, market tab, a stock),
// then the signed-out roads and the pages reached from the account tab.
const PRELOAD_ORDER: readonly LazyPage[] = [
  MainScreen,
  InsightsScreen,
  MarketScreen,
  StockDetailsScreen,
  MostActiveStocksWidget,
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
