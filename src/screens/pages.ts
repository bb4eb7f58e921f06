// The pages that one page opens from another, each loaded when first opened,
// so that the start-up page does not wait for the code of pages reached later.
import { lazy, type ComponentType } from 'react';

// The start-up page is part of the first load anyway.
export { HomeScreen } from './account/HomeScreen';

function page<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<unknown> })) as M[K];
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
