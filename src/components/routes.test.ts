/*
 * Checks how routes become addresses and how addresses are read back, in tables with one case per
 * row. The first table holds pathOf and routeOf against each other; the second covers addresses
 * that routeOf reads leniently or turns down. The last ones cover the narrower readers, linkRoute
 * for links from outside and startRoute for the address the app was started on, which answer
 * undefined where no route is to be opened.
 */
import { linkRoute, routeOf, startRoute, stockLink } from './links';
import { pathOf, type Route } from './routes';

describe('routes', () => {
  // Each row must survive the round trip, so a flag appears here just as false: pathOf writes
  // nothing for true, and the way back could not restore it.
  it.each<[Route, string]>([
    [{ name: 'home' }, '/'],
    [{ name: 'home', selectedIndex: 1 }, '/?tab=1'],
    [{ name: 'login' }, '/login'],
    [{ name: 'signup' }, '/signup'],
    [{ name: 'forgotPassword' }, '/reset-password'],
    [{ name: 'confirm' }, '/confirm'],
    [{ name: 'firstTime' }, '/first-time'],
    [{ name: 'main' }, '/main'],
    [{ name: 'main', filter: 'f' }, '/main?filter=f'],
    [{ name: 'main', stock: 'ABC' }, '/main?q=ABC'],
    [{ name: 'main', tab: 3 }, '/main?tab=3'],
    [{ name: 'insights', query: 'S:Information Technology' }, '/insights?q=S%3AInformation+Technology'],
    [{ name: 'insights', query: 'M&M', filter: 'vu' }, '/insights?q=M%26M&filter=vu'],
    [{ name: 'stock', symbol: 'NRWD' }, '/stock/NRWD'],
    [{ name: 'stock', symbol: 'BRK.B' }, '/stock/BRK.B'],
    [{ name: 'stock', symbol: 'M&M' }, '/stock/M%26M'],
    [{ name: 'stock', symbol: 'A/B C' }, '/stock/A%2FB%20C'],
    [{ name: 'stock', symbol: '%' }, '/stock/%25'],
    [{ name: 'stock', symbol: 'ÄÖ' }, '/stock/%C3%84%C3%96'],
    [{ name: 'stock', symbol: 'X', showFavourite: false }, '/stock/X?favourite=0'],
    [{ name: 'mostActive' }, '/most-active'],
    [{ name: 'momentumRank', rankGroup: 'sector', value: 'Health Care' }, '/momentum/sector/Health%20Care'],
  ])('%j ↔ %s', (route, path) => {
    // The two encodings differ: a space becomes %20 in a path segment, through encodeURIComponent,
    // but + in the query, through URLSearchParams. The slash in "A/B C" has to become %2F, or the
    // symbol would split into two segments.
    expect(pathOf(route)).toBe(path);
    expect(routeOf(path)).toEqual(route);
  });

  // These run one way, since several addresses share a route: "/stock/abc/" and "/stock/abc#top"
  // both read as the symbol abc. An unusable query value such as tab=x or tab=12345 is dropped and
  // the page still opens, while an unknown path, a missing symbol or a rank group outside
  // RANK_GROUPS gives undefined.
  it.each<[string, Route | undefined]>([
    // Malformed percent-encoding is read as written, so the stock page shows its failure.
    ['/stock/%E0%A4%A', { name: 'stock', symbol: '%E0%A4%A' }],
    ['/stock/%ZZ', { name: 'stock', symbol: '%ZZ' }],
    ['/stock/abc/', { name: 'stock', symbol: 'abc' }],
    ['/stock/abc#top', { name: 'stock', symbol: 'abc' }],
    ['/stock/X?favourite=yes', { name: 'stock', symbol: 'X' }],
    ['/?tab=x', { name: 'home' }],
    ['/?tab=12345', { name: 'home' }],
    ['', { name: 'home' }],
    ['/stock', undefined],
    ['/stock/', undefined],
    ['/stock/a/b', undefined],
    ['/momentum/planet/Mars', undefined],
    ['/nowhere', undefined],
    ['//stock/A', undefined],
  ])('reads %j as %j', (path, route) => {
    expect(routeOf(path)).toEqual(route);
  });

  // In a custom-scheme link with two slashes "stock" stands where a URL has its host, with three
  // it is the first path segment; both must give the same route. A host that merely begins with
  // the app's own is turned down, so comparing by prefix would break that row.
  it.each<[string, Route | undefined]>([
    ['https://tarvenix.com/stock/NRWD', { name: 'stock', symbol: 'NRWD' }],
    ['https://www.tarvenix.com/stock/M%26M', { name: 'stock', symbol: 'M&M' }],
    ['tarvenix://stock/NRWD', { name: 'stock', symbol: 'NRWD' }],
    ['tarvenix:///stock/NRWD', { name: 'stock', symbol: 'NRWD' }],
    ['tarvenix://stock/%ZZ', { name: 'stock', symbol: '%ZZ' }],
    // Only stock links open from outside; other hosts and schemes are not the app's.
    ['https://tarvenix.com/login', undefined],
    ['https://tarvenix.com/main?q=ABC', undefined],
    ['http://tarvenix.com/stock/NRWD', undefined],
    ['https://tarvenix.com.evil.example/stock/NRWD', undefined],
    ['https://evil.example/stock/NRWD', undefined],
    ['mailto:x@tarvenix.com', undefined],
    ['not a url', undefined],
  ])('the link %s opens %j', (url, route) => {
    expect(linkRoute(url)).toEqual(route);
  });

  it('the shared link of a stock opens that stock', () => {
    expect(stockLink('M&M')).toBe('https://tarvenix.com/stock/M%26M');
    // Feeding the built link to the reader keeps the two in step: M&M goes out as M%26M and comes
    // back as M&M.
    expect(linkRoute(stockLink('M&M'))).toEqual({ name: 'stock', symbol: 'M&M' });
  });

  // A bare "/main" gives undefined, but the same page with a stock, filter or tab is kept, because
  // then the address carries something to restore.
  it.each<[string, Route | undefined]>([
    ['/stock/ABC', { name: 'stock', symbol: 'ABC' }],
    ['/insights?q=ABC', { name: 'insights', query: 'ABC' }],
    ['/most-active', { name: 'mostActive' }],
    ['/main', undefined],
    ['/main?q=ABC', { name: 'main', stock: 'ABC' }],
    ['/main?filter=f', { name: 'main', filter: 'f' }],
    ['/main?tab=2', { name: 'main', tab: 2 }],
    ['/login', undefined],
    ['/', undefined],
  ])('starting on %s reopens %j once signed in', (path, route) => {
    expect(startRoute(path)).toEqual(route);
  });
});
