// Every page against a server that fails in the ways real servers fail: each
// case arms one fault on the page's own requests, opens the page, and checks
// that within 20 s it shows something a user can act on (no spinner left, no
// page error, no unhandled rejection), and that once the fault is gone its
// retry brings the data back.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page, Request, Route } from '@playwright/test';
import { expect, test } from './fixtures';

const DEMO_EMAIL = 'demo@tarvenix.com';
const DEMO_PASSWORD = 'Tarvenix#Demo1';
// A stock of the pinned market with insights, a profile and momentum ranks.
const SYMBOL = 'NRWD';
/** Every page ends in a state a user can act on within this long of a fault. */
const SETTLED_MS = 20_000;

const CORS = { 'access-control-allow-origin': '*' };

type Fault = (route: Route) => Promise<void>;

// The stand-in for a body cut short: it promises more than it sends, then
// closes the connection. Requests with that fault are sent to it instead.
let cutShort: http.Server;
let cutShortUrl = '';
test.beforeAll(async () => {
  cutShort = http.createServer((req, res) => {
    res.writeHead(200, { ...CORS, 'content-type': 'application/json; charset=utf-8', 'content-length': '4096' });
    res.write('{"message":[{"_id":"');
    setTimeout(() => req.socket.destroy(), 50);
  });
  await new Promise<void>((resolve) => cutShort.listen(0, '127.0.0.1', resolve));
  cutShortUrl = `http://127.0.0.1:${(cutShort.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  cutShort.closeAllConnections();
  await new Promise((resolve) => cutShort.close(resolve));
});

const FAULTS: Record<string, Fault> = {
  'connection refused': (r) => r.abort('connectionrefused'),
  'connection reset': (r) => r.abort('connectionreset'),
  '500': (r) => r.fulfill({ status: 500, headers: CORS, contentType: 'application/json', body: '{"error":"internal"}' }),
  'malformed JSON': (r) => r.fulfill({ status: 200, headers: CORS, contentType: 'application/json; charset=utf-8', body: '{"message": [{"_id": ' }),
  'truncated body': (r) => {
    const url = new URL(r.request().url());
    return r.continue({ url: cutShortUrl + url.pathname + url.search });
  },
  '10 s stall': async (r) => {
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    await r.fallback().catch(() => undefined);
  },
  // Never answered: the app's own time limit has to end it.
  'no answer': () => new Promise<void>(() => undefined),
  '401 on an expired token': (r) => r.fulfill({ status: 401, headers: CORS, contentType: 'application/json', body: '{"error":"expired"}' }),
};

type Matcher = (url: URL, method: string) => boolean;

interface PageCase {
  /** Which requests of the page fail. */
  faulted: Matcher;
  /** Opens the page; `arm` sets the fault up at the moment the case needs it. */
  open(app: Page, arm: () => Promise<void>): Promise<void>;
  /** What the page shows once the fault has had its effect (any of these). */
  failed(app: Page): Locator;
  /** The retry a user has; called with the fault gone. */
  retry(app: Page): Promise<void>;
  /** What the page shows with its data. */
  data(app: Page): Locator;
}

const visible = (l: Locator) => l.filter({ visible: true });
// The loading indicators (not the rating bars, which are progress bars too).
const spinners = (app: Page) => visible(app.getByRole('progressbar', { name: 'Loading', exact: true }));
const tab = (app: Page, name: string) => app.getByRole('tab', { name });
const cards = (app: Page) => visible(app.locator('article.tx-insight-card'));
const tryAgain = (app: Page) => visible(app.getByRole('button', { name: 'Try again' })).first();
const message = (app: Page, text: RegExp) => visible(app.locator('.tx-message-text').filter({ hasText: text }));
const offline = (app: Page) => visible(app.getByText(/^Offline — showing data from /));
const path = (p: string | RegExp): Matcher => (url) => (typeof p === 'string' ? url.pathname === p : p.test(url.pathname));

async function signIn(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Sign In' }).click();
  await app.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await app.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await app.getByRole('button', { name: 'Sign In', exact: true }).click();
}

const sessionEnded = (app: Page) => visible(app.getByText('Your session has ended. Please sign in again.', { exact: true }));

/** Signs in again from the sign-in page the ended session left. */
async function signInAgain(app: Page): Promise<void> {
  await app.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await app.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await app.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** The first request to `pathname` once it has an answer or has failed. */
function settled(app: Page, pathname: string): Promise<Request> {
  const ours = (r: Request) => new URL(r.url()).pathname === pathname;
  return Promise.race([app.waitForEvent('requestfinished', { predicate: ours, timeout: 0 }), app.waitForEvent('requestfailed', { predicate: ours, timeout: 0 })]);
}

async function openStock(app: Page): Promise<void> {
  await expect(cards(app).first()).toBeVisible();
  await app.getByRole('button', { name: 'Search' }).click();
  await app.getByRole('combobox', { name: 'SEARCH SYMBOLS' }).fill(SYMBOL);
  await app.getByRole('option', { name: new RegExp('^' + SYMBOL) }).first().click();
  await expect(cards(app).first().locator('.tx-title-symbol')).toHaveText(SYMBOL);
  const details = app.getByRole('button', { name: 'Details', exact: true });
  await cards(app).filter({ has: details }).first().locator(details).click();
  await expect(app.getByRole('heading', { name: 'Stock Details' })).toBeVisible();
}

const SECTION_PATHS = [
  `/stocks/${SYMBOL}/price`,
  `/stocks/${SYMBOL}/ohlc`,
  `/stocks/${SYMBOL}/momentum_rank`,
  `/stocks/${SYMBOL}/factor_rank`,
  `/stocks/${SYMBOL}/trends`,
  `/earnings-growth/${SYMBOL}/4`,
  `/quarterly-earnings/${SYMBOL}/4`,
  `/analysts-ratings/${SYMBOL}`,
  `/holders/${SYMBOL}`,
  `/about/${SYMBOL}`,
];

const PAGES: Record<string, PageCase> = {
  "the feed's first page": {
    faulted: (url) => url.pathname === '/insights' && url.searchParams.get('from_row_count') === '0',
    open: async (app, arm) => {
      await arm();
      await signIn(app);
    },
    failed: (app) => message(app, /Unable to fetch insights/),
    retry: (app) => tryAgain(app).click(),
    data: (app) => cards(app).first(),
  },
  "the feed's next page": {
    faulted: (url) => url.pathname === '/insights' && url.searchParams.get('from_row_count') !== '0',
    open: async (app, arm) => {
      await signIn(app);
      await expect(cards(app).first()).toBeVisible();
      await arm();
      await visible(app.locator('.tx-insights-scroller')).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    },
    failed: (app) => message(app, /Unable to fetch more insights/),
    retry: (app) => tryAgain(app).click(),
    data: (app) => visible(app.locator('.tx-insights-scroller [data-index="20"]')),
  },
  'the most active stocks': {
    faulted: path('/insights/most_active'),
    open: async (app, arm) => {
      await signIn(app);
      await expect(cards(app).first()).toBeVisible();
      await arm();
      await app.getByRole('button', { name: 'Most active stocks' }).click();
    },
    failed: (app) => message(app, /Unable to fetch the most active stocks/),
    retry: (app) => tryAgain(app).click(),
    data: (app) => visible(app.locator('.tx-active-card')).first(),
  },
  'the stock page with one section failing': {
    faulted: path(`/about/${SYMBOL}`),
    open: async (app, arm) => {
      await arm();
      await signIn(app);
      await openStock(app);
    },
    // The other sections show; the failed one stays empty.
    failed: (app) => visible(app.getByText('PRICE TRENDS')),
    // The page has no retry of one section: opened again, it asks anew.
    retry: async (app) => {
      await app.goBack();
      const details = app.getByRole('button', { name: 'Details', exact: true });
      await cards(app).filter({ has: details }).first().locator(details).click();
    },
    data: (app) => visible(app.getByText(/^ABOUT /)),
  },
  'the stock page with every section failing': {
    // Without the stock cache, the four sections it would answer ask too.
    faulted: (url) => url.pathname === '/stocks/get_cache' || SECTION_PATHS.includes(url.pathname),
    open: async (app, arm) => {
      const cache = settled(app, '/stocks/get_cache');
      await arm();
      await signIn(app);
      // The feed's start asks for the stock cache, and a refused token there ends
      // the session: the page is opened only once that answer has had its effect,
      // or the session's end cuts the steps to it short.
      const response = await (await cache).response();
      if (response?.status() === 401) return expect(sessionEnded(app)).toBeVisible();
      await openStock(app);
    },
    failed: (app) => message(app, /Unable to fetch stock details/),
    retry: (app) => tryAgain(app).click(),
    data: (app) => visible(app.getByText(/^ABOUT /)),
  },
  'a ranked list': {
    faulted: path('/stocks/ranking'),
    open: async (app, arm) => {
      await signIn(app);
      await openStock(app);
      await arm();
      await app.locator('.tx-rank-group-link').filter({ hasText: / Cap Stocks$/ }).click();
    },
    failed: (app) => message(app, /Unable to fetch ranked stocks/),
    retry: (app) => tryAgain(app).click(),
    data: (app) => visible(app.locator('.tx-rank-entry')).first(),
  },
  'the market watch signed in': {
    faulted: path('/market_watch/'),
    open: async (app, arm) => {
      await signIn(app);
      await expect(cards(app).first()).toBeVisible();
      await arm();
      await tab(app, 'Market Watch').click();
    },
    failed: (app) => message(app, /./),
    retry: (app) => tryAgain(app).click(),
    data: (app) => visible(app.locator('.tx-market-card')).first(),
  },
  'the market watch signed out': {
    faulted: path('/free_market_watch/US'),
    open: async (app, arm) => {
      await arm();
      await tab(app, 'Market Watch').click();
    },
    failed: (app) => message(app, /./),
    retry: (app) => tryAgain(app).click(),
    data: (app) => visible(app.locator('.tx-market-card')).first(),
  },
  'the account settings': {
    faulted: (url, method) => url.pathname === '/account/' && method === 'GET',
    open: async (app, arm) => {
      await signIn(app);
      await expect(cards(app).first()).toBeVisible();
      await arm();
      await tab(app, 'Account').click();
    },
    failed: (app) => message(app, /Unable to fetch account details/),
    retry: (app) => tryAgain(app).click(),
    data: (app) => visible(app.getByText(DEMO_EMAIL)).first(),
  },
  'the sign-in page': {
    faulted: path('/account-login/'),
    open: async (app, arm) => {
      await arm();
      await signIn(app);
    },
    // The unreachable-server view, or the form's error notice.
    failed: (app) => visible(app.locator('.tx-message-text, .tx-notice-error')).first(),
    retry: async (app) => {
      const view = tryAgain(app);
      if (await view.isVisible()) await view.click();
      const email = app.getByLabel('Email', { exact: true });
      if (!(await email.isVisible())) await app.getByRole('button', { name: 'Sign In' }).click();
      await email.fill(DEMO_EMAIL);
      await app.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await app.getByRole('button', { name: 'Sign In', exact: true }).click();
    },
    data: (app) => cards(app).first(),
  },
  'the guide': {
    faulted: path('/static/help/help_v2.html'),
    open: async (app, arm) => {
      await arm();
      await tab(app, 'Learn').click();
    },
    // A page that came whole but is no guide (text the server garbled) shows as it came.
    failed: (app) => message(app, /Unable to load the guide/).or(visible(app.locator('iframe.tx-help-frame'))),
    retry: async (app) => {
      if (await tryAgain(app).isVisible()) return tryAgain(app).click();
      // The tab made anew loads the guide again.
      await tab(app, 'Market Watch').click();
      await tab(app, 'Learn').click();
    },
    data: (app) => visible(app.locator('iframe.tx-help-frame')),
  },
};

const CASES = Object.keys(PAGES).flatMap((page) => Object.keys(FAULTS).map((fault) => [page, fault] as const));

test.describe('fault matrix', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const [pageName, faultName] of CASES) {
    test(`${pageName} × ${faultName}`, async ({ app }) => {
      const page = PAGES[pageName];
      const fault = FAULTS[faultName];
      const errors: string[] = [];
      app.on('pageerror', (e) => errors.push(e.message));
      await app.addInitScript(() => {
        (window as { __rejections?: string[] }).__rejections = [];
        window.addEventListener('unhandledrejection', (e) => (window as { __rejections?: string[] }).__rejections!.push(String(e.reason)));
      });
      await app.reload();

      let armed = false;
      let authorised = false;
      await app.route(
        () => armed,
        async (route) => {
          const request = route.request();
          // Preflights and requests of other pages go through.
          if (!armed || request.method() === 'OPTIONS' || !page.faulted(new URL(request.url()), request.method())) return route.fallback();
          // (headers() leaves the security-related ones out.)
          if ((await request.allHeaders())['authorization'] !== undefined) authorised = true;
          return fault(route);
        },
      );
      await page.open(app, async () => {
        armed = true;
      });

      await expect(page.failed(app).or(offline(app)).or(sessionEnded(app)).first()).toBeVisible({ timeout: SETTLED_MS });
      await expect(spinners(app)).toHaveCount(0, { timeout: SETTLED_MS });
      // A session the backend refuses ends on this device: sign-in with its notice, not a failure on the page.
      const refused = faultName === '401 on an expired token' && authorised;
      await expect((refused ? sessionEnded(app) : page.failed(app).or(offline(app))).first()).toBeVisible();

      armed = false;
      await app.unrouteAll({ behavior: 'ignoreErrors' });
      if (refused) {
        await signInAgain(app);
        await expect(cards(app).first()).toBeVisible({ timeout: SETTLED_MS });
      } else {
        await page.retry(app);
        await expect(page.data(app)).toBeVisible({ timeout: SETTLED_MS });
      }
      await expect(spinners(app)).toHaveCount(0, { timeout: SETTLED_MS });

      expect(errors).toEqual([]);
      expect(await app.evaluate(() => (window as { __rejections?: string[] }).__rejections)).toEqual([]);
    });
  }
});
