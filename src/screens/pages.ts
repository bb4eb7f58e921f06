// The pages that one page opens from another, each loaded when first opened,
// so that the start-up page does not wait for the code of pages reached later.
import { createElement, lazy, type ComponentType } from 'react';
import { pageRetries } from '../components/page_error_boundary';

// The start-up page is part of the first load anyway.
export { HomeScreen } from './account/HomeScreen';

/** A page whose code is loaded when it is first drawn. */
export function page<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  type Props = Record<string, unknown>;
  // A failed load (offline, a new build replacing the old files) is tried
  // again once "Try again" was pressed on a failed page since, never by
  // itself: a redraw keeps the failed one.
  let failedAt: number | undefined;
  const make = () =>
    lazy(async () => {
      try {
        return { default: (await load())[name] as ComponentType<Props> };
      } catch (e) {
        failedAt = pageRetries();
        throw e;
      }
    });
  let component = make();
  return ((props: Props) => {
    if (failedAt !== undefined && failedAt !== pageRetries()) {
      failedAt = undefined;
      component = make();
    }
    return createElement(component, props);
  }) as M[K];
}

export const LoginScreen = page(() => import('./account/LoginScreen'), 'LoginScreen');
export const SignupScreen = page(() => import('./account/SignupScreen'), 'SignupScreen');
export const EmailConfirmationScreen = page(() => import('./account/EmailConfirmationScreen'), 'EmailConfirmationScreen');
export const ForgotPasswordScreen = page(() => import('./account/ForgotPasswordScreen'), 'ForgotPasswordScreen');
export const FirstTimeScreen = page(() => import('./account/FirstTimeScreen'), 'FirstTimeScreen');
export const AccountScreen = page(() => import('./account/AccountScreen'), 'AccountScreen');
export const MainScreen = page(() => import('./main/MainScreen'), 'MainScreen');
export const MarketScreen = page(() => import('./market/MarketScreen'), 'MarketScreen');
export const HelpMainScreen = page(() => import('./help/HelpMainScreen'), 'HelpMainScreen');
export const InsightsScreen = page(() => import('./insights/InsightsScreen'), 'InsightsScreen');
export const MostActiveStocksWidget = page(() => import('./insights/MostActiveStocksWidget'), 'MostActiveStocksWidget');
export const StockDetailsScreen = page(() => import('./asset/StockDetailsScreen'), 'StockDetailsScreen');
