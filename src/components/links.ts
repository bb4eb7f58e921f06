// Addresses read back into routes: links from outside (the website's stock
// links, the app's own scheme) and the address the app started on (a reload,
// a link opened in the browser). Loaded after the first frame; whatever it
// opens waits for the signed-in main screen anyway.
import { listenAppLinks } from '../platform/app_links';
import { getLoggedInStatus } from '../services/fetch_data/index';
import { openLink, restoreLinks } from './link_inbox';
import { FORMS, pathOf, prefetch, type Kind, type Route, type RouteName } from './routes';

const NAMES = Object.keys(FORMS) as RouteName[];

/** The website whose https links the app opens, and the app's own scheme. */
export const LINK_HOST = 'tarvenix.com';
export const LINK_SCHEME = 'tarvenix';

/** The routes a link from outside the app may open. */
const LINKED: ReadonlySet<RouteName> = new Set(['stock']);

/**
 * The pages pushed over the signed-in tabs: an address of one of them, met
 * at start (a reload, a link opened in the browser), opens it again over
 * the main screen once the user is signed in.
 */
const OVER_MAIN: ReadonlySet<RouteName> = new Set(['stock', 'insights', 'mostActive', 'momentumRank']);

/**
 * The page to open once signed in for the address the app started on: one
 * of the pages over the main screen, or the main screen itself on another
 * tab or feed than its first; undefined for the rest.
 */
export function startRoute(address: string): Route | undefined {
  const route = routeOf(address);
  if (route?.name === 'main') return route.stock !== undefined || route.filter !== undefined || route.tab !== undefined ? route : undefined;
  return route !== undefined && OVER_MAIN.has(route.name) ? route : undefined;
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

/**
 * Opens `route` once the main screen is there. A stock page's calls go out
 * now, beside the start's account request, when someone is signed in: the
 * page itself waits for the road to the main screen.
 */
function open(route: Route): void {
  if (route.name === 'stock') {
    getLoggedInStatus().then(
      (signedIn) => signedIn && prefetch(route),
      () => undefined,
    );
  }
  openLink(route);
}

/**
 * Opens the page of the address the app started on, or after a reload the
 * whole `stack` of addresses it kept (bottom first; null for a layer), then
 * every link the system hands over.
 */
export function openLinks(startAddress: string, stack?: ReadonlyArray<string | null>): void {
  if (stack !== undefined && stack.length > 1) {
    const bottom = stack[0] === null ? undefined : startRoute(stack[0]);
    if (bottom?.name === 'main') openLink(bottom);
    restoreLinks(stack.slice(1).map((address) => (address === null ? null : (routeOf(address) ?? null))));
  } else {
    const startAt = startRoute(startAddress);
    if (startAt !== undefined) open(startAt);
  }
  listenAppLinks((url) => {
    const route = linkRoute(url);
    if (route !== undefined) open(route);
    else console.debug(`Link not opened: ${url}`);
  });
}

/** The website's link to a stock, the one a share sends. */
export function stockLink(symbol: string): string {
  return `https://${LINK_HOST}${pathOf({ name: 'stock', symbol })}`;
}
