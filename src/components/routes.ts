// The app's pages by name, with their parameters and the address each one
// shows in the browser. A page opens another by naming its route; the page
// drawn for a name is given by the screens (`setRoutePages`), so no page
// imports another. Links from outside (the website's stock links, the app's
// own scheme) and a reload are read back into routes here as well.

export const RANK_GROUPS = ['marketcap', 'sector', 'industry'] as const;

export interface RouteParams {
  /** The start-up page; `selectedIndex` is its signed-out tab shown first. */
  home: { selectedIndex?: number };
  login: object;
  signup: object;
  forgotPassword: object;
  /** The confirmation router of a signed-in start. */
  confirm: object;
  firstTime: object;
  /** The signed-in tabs; `stock` and `filter` are the feed's first query and filter. */
  main: { stock?: string; filter?: string };
  insights: { query?: string; filter?: string };
  stock: { symbol: string; showFavourite?: boolean };
  mostActive: object;
  momentumRank: { rankGroup: (typeof RANK_GROUPS)[number]; value: string };
}

export type RouteName = keyof RouteParams;
export type Route = { [K in RouteName]: { name: K } & RouteParams[K] }[RouteName];
export type RouteOf<K extends RouteName> = Extract<Route, { name: K }>;

type Kind = 'text' | 'int' | 'flag';

interface Form {
  /** Segments; ":x" takes the route's parameter x. */
  path: string;
  /** Parameters carried in the query: parameter name → query key and kind. */
  query?: Record<string, readonly [key: string, kind: Kind]>;
  /** Allowed values of a path parameter. */
  values?: Record<string, readonly string[]>;
}

const FORMS: { readonly [K in RouteName]: Form } = {
  home: { path: '/', query: { selectedIndex: ['tab', 'int'] } },
  login: { path: '/login' },
  signup: { path: '/signup' },
  forgotPassword: { path: '/reset-password' },
  confirm: { path: '/confirm' },
  firstTime: { path: '/first-time' },
  main: { path: '/main', query: { stock: ['q', 'text'], filter: ['filter', 'text'] } },
  insights: { path: '/insights', query: { query: ['q', 'text'], filter: ['filter', 'text'] } },
  stock: { path: '/stock/:symbol', query: { showFavourite: ['favourite', 'flag'] } },
  mostActive: { path: '/most-active' },
  momentumRank: { path: '/momentum/:rankGroup/:value', values: { rankGroup: RANK_GROUPS } },
};

const NAMES = Object.keys(FORMS) as RouteName[];

/** The routes a link from outside the app may open. */
const LINKED: ReadonlySet<RouteName> = new Set(['stock']);

/**
 * The pages pushed over the signed-in tabs: an address of one of them, met
 * at start (a reload, a link opened in the browser), opens it again over
 * the main screen once the user is signed in.
 */
const OVER_MAIN: ReadonlySet<RouteName> = new Set(['stock', 'insights', 'mostActive', 'momentumRank']);

/** The page to open over the main screen for the address the app started on, if any. */
export function startRoute(address: string): Route | undefined {
  const route = routeOf(address);
  return route !== undefined && OVER_MAIN.has(route.name) ? route : undefined;
}

/** The website whose https links the app opens, and the app's own scheme. */
export const LINK_HOST = 'tarvenix.com';
export const LINK_SCHEME = 'tarvenix';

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

/** An encoded path segment as text; one that does not decode is taken as written. */
function decodeSegment(seg: string): string {
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

function readQuery(kind: Kind, text: string): unknown {
  if (kind === 'text') return text;
  if (kind === 'flag') return text === '0' ? false : undefined;
  return /^\d{1,3}$/.test(text) ? Number(text) : undefined;
}

/**
 * The route of an address ("/stock/ABC?favourite=0"), or undefined when no
 * route has that path. A segment that is not valid percent-encoding is read
 * as written, so a mangled symbol still opens its (failing) stock page.
 */
export function routeOf(address: string): Route | undefined {
  const q = address.indexOf('?');
  const rawPath = (q < 0 ? address : address.slice(0, q)).replace(/#.*$/, '');
  const query = new URLSearchParams(q < 0 ? '' : address.slice(q + 1).replace(/#.*$/, ''));
  const segs = rawPath.replace(/\/+$/, '').split('/');
  for (const name of NAMES) {
    const form = FORMS[name];
    const pattern = form.path.replace(/\/+$/, '').split('/');
    if (pattern.length !== segs.length) continue;
    const params: Record<string, unknown> = { name };
    const fits = pattern.every((p, i) => {
      if (!p.startsWith(':')) return p === segs[i];
      const value = decodeSegment(segs[i]);
      const allowed = form.values?.[p.slice(1)];
      if (value === '' || (allowed !== undefined && !allowed.includes(value))) return false;
      params[p.slice(1)] = value;
      return true;
    });
    if (!fits) continue;
    for (const [param, [key, kind]] of Object.entries(form.query ?? {})) {
      const text = query.get(key);
      const value = text === null ? undefined : readQuery(kind, text);
      if (value !== undefined && value !== '') params[param] = value;
    }
    return params as unknown as Route;
  }
  return undefined;
}

/**
 * The route of a link from outside: https://tarvenix.com/stock/ABC or
 * tarvenix://stock/ABC. Only the routes links are meant for; anything else
 * is undefined.
 */
export function linkRoute(url: string): Route | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  let path: string;
  if (parsed.protocol === `${LINK_SCHEME}:`) {
    // tarvenix://stock/ABC: the first segment is the URL's host
    // (tarvenix:///stock/ABC has none and the whole path).
    path = parsed.host === '' ? parsed.pathname : `/${parsed.host}${parsed.pathname}`;
  } else if (parsed.protocol === 'https:' && (parsed.hostname === LINK_HOST || parsed.hostname === `www.${LINK_HOST}`)) {
    path = parsed.pathname;
  } else return undefined;
  const route = routeOf(path + parsed.search);
  return route !== undefined && LINKED.has(route.name) ? route : undefined;
}

/** The website's link to a stock, the one a share sends. */
export function stockLink(symbol: string): string {
  return `https://${LINK_HOST}${pathOf({ name: 'stock', symbol })}`;
}
