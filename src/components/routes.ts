// The app's pages by name, with their parameters and the address each one
// shows in the browser. A page opens another by naming its route; the page
// drawn for a name comes from the screens' table, which main.tsx hands to
// the navigator, so no page imports another. Addresses are read back into routes by links.ts, which
// the first load does without.
//
// A route also names the requests its page will make first (`prefetch`):
// the navigator sends them at the tap that opens it, so they are on their
// way while the page's code and first frame are.
import { opensMain } from '../models/account_name';
import {
  dropInsightsEarly,
  keptAccount,
  requestAccountEarly,
  requestConfirmationEarly,
  requestInsightsEarly,
  requestMarketWatchEarly,
  requestStockPageEarly,
} from '../services/fetch_data/index';
import { DEFAULT_FILTER } from './feed_filters';

export const RANK_GROUPS = ['marketcap', 'sector', 'industry'] as const;

export interface RouteParams {
  /** The start-up page; `selectedIndex` is its signed-out tab shown first. */
  home: { selectedIndex?: number };
  /** `sessionEnded`: the backend ended the session, which the page says. */
  login: { sessionEnded?: boolean };
  signup: object;
  forgotPassword: object;
  /** The confirmation router of a signed-in start. */
  confirm: object;
  firstTime: object;
  /** The signed-in tabs; `stock` and `filter` are the feed's first query and filter, `tab` the tab shown first. */
  main: { stock?: string; filter?: string; tab?: number };
  insights: { query?: string; filter?: string };
  stock: { symbol: string; showFavourite?: boolean };
  mostActive: object;
  momentumRank: { rankGroup: (typeof RANK_GROUPS)[number]; value: string };
}

export type RouteName = keyof RouteParams;
export type Route = { [K in RouteName]: { name: K } & RouteParams[K] }[RouteName];
export type RouteOf<K extends RouteName> = Extract<Route, { name: K }>;

export type Kind = 'text' | 'int' | 'flag';

interface Form<K extends RouteName> {
  /** Segments; ":x" takes the route's parameter x. */
  path: string;
  /** Parameters carried in the query: parameter name → query key and kind. */
  query?: Record<string, readonly [key: string, kind: Kind]>;
  /** Allowed values of a path parameter. */
  values?: Record<string, readonly string[]>;
  /** Sends the requests the page asks for first; each is taken once by the page's own call. */
  prefetch?: (route: RouteOf<K>) => void;
}

/** Market Watch's place in both tab bars: the tab that asks for its list each time it is shown. */
export const MARKET_INDEX = 1;

export const FORMS: { readonly [K in RouteName]: Form<K> } = {
  home: { path: '/', query: { selectedIndex: ['tab', 'int'] } },
  login: { path: '/login' },
  signup: { path: '/signup' },
  forgotPassword: { path: '/reset-password' },
  confirm: {
    path: '/confirm',
    // The confirmation is read from the store; a confirmed account's request
    // goes out with that answer. When the account kept from the last start
    // has a name, the road ends on the feed: its first page goes out beside
    // the account request rather than after its answer (see firstTime).
    // The kept account is read beside the confirmation, not after it: both
    // are reads of the device's stores, and the page waits for both.
    prefetch: () => {
      const kept = keptAccount();
      requestConfirmationEarly(() => {
        void kept.then((account) => {
          if (opensMain(account)) void requestInsightsEarly(0, DEFAULT_FILTER, '');
        });
      });
    },
  },
  firstTime: {
    path: '/first-time',
    // The feed's first page waits for the account's answer, which decides
    // between the main screen and the form; the form may change the market,
    // so a page the start sent early does not fit it.
    prefetch: () =>
      void requestAccountEarly().then(
        (account) => void (opensMain(account.record) ? requestInsightsEarly : dropInsightsEarly)(0, DEFAULT_FILTER, ''),
        () => undefined,
      ),
  },
  main: {
    path: '/main',
    query: { stock: ['q', 'text'], filter: ['filter', 'text'], tab: ['tab', 'int'] },
    // At the press on the market tab: its page asks for the list each time it is shown.
    prefetch: (r) => {
      if (r.tab === MARKET_INDEX) requestMarketWatchEarly();
    },
  },
  insights: { path: '/insights', query: { query: ['q', 'text'], filter: ['filter', 'text'] } },
  stock: { path: '/stock/:symbol', query: { showFavourite: ['favourite', 'flag'] }, prefetch: (r) => requestStockPageEarly(r.symbol) },
  mostActive: { path: '/most-active' },
  momentumRank: { path: '/momentum/:rankGroup/:value', values: { rankGroup: RANK_GROUPS } },
};

/** Sends the requests `route`'s page will make first (at the tap that opens it). */
export function prefetch(route: Route): void {
  (FORMS[route.name].prefetch as ((r: Route) => void) | undefined)?.(route);
}

/** The account pages a reload opens again as they are, in place of the start-up page. */
const REOPENED: readonly RouteName[] = ['login', 'signup', 'forgotPassword'];

/** The page a reload of `pathname` starts on, when it is one of the account pages. */
export function reopenedPage(pathname: string): Route | undefined {
  const path = pathname.replace(/\/+$/, '');
  const name = REOPENED.find((n) => FORMS[n].path === path);
  return name === undefined ? undefined : ({ name } as Route);
}

/** The route's address: path segments and query values percent-encoded. */
export function pathOf(route: Route): string {
  const form = FORMS[route.name];
  const params = route as unknown as Record<string, unknown>;
  const path = form.path
    .split('/')
    .map((seg) => (seg.startsWith(':') ? encodeURIComponent(String(params[seg.slice(1)] ?? '')) : seg))
    .join('/');
  const query = new URLSearchParams();
  for (const [param, [key]] of Object.entries(form.query ?? {})) {
    const value = params[param];
    // A flag is on unless the address says "0".
    if (value === undefined || value === '' || value === true) continue;
    query.set(key, value === false ? '0' : String(value));
  }
  const search = query.toString();
  return search === '' ? path : `${path}?${search}`;
}
