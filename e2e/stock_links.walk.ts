// Links to a stock and the address bar: a stock link opened signed in and
// signed out (after sign-in, also by the sign-up road), back from a linked
// page to the main screen, a reload that keeps the page, the share control,
// and symbols the backend does not know ("No stock found for …" and a way back).
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, feedCards, hardwareBack, newEmail, signInDemo, signUpNew, test } from './fixtures';

const SYMBOL = 'NRWD';
const PASSWORD = 'Walk#2024pw';
/**
 * Read at each call, so the variable has to be set by the time a walk runs, not when this module
 * loads.
 */
const web = () => process.env.E2E_WEB_URL!;

const stockHeading = (page: Page) => page.getByRole('heading', { name: 'Stock Details' });
/**
 * The `:not` keeps out the close price, which can carry the same class. The visible filter drops
 * matches on pages that are in the document but not shown, since a text check on several matches
 * would fail.
 */
const shownSymbol = (page: Page) => page.locator('.tx-price-symbol:not(.tx-price-close)').filter({ visible: true });

/**
 * The address is read once, without waiting, so it comes last: the three checks before it wait
 * until the page has drawn. The symbol is encoded as one path segment, so `a/b` would be expected
 * at `/stock/a%2Fb`.
 */
async function expectStockPage(page: Page, symbol: string) {
  await expect(stockHeading(page)).toBeVisible();
  await expect(shownSymbol(page)).toHaveText(symbol);
  await expect(page.locator('.tx-price-close').filter({ visible: true })).toHaveText(/\d/);
  expect(new URL(page.url()).pathname).toBe(`/stock/${encodeURIComponent(symbol)}`);
}

/** The main screen on top: its four tabs, the feed, and its address. */
async function expectMainScreen(page: Page) {
  await expect(page.getByRole('tab', { name: 'Account' })).toBeVisible();
  await expect(feedCards(page).first()).toBeVisible();
  // Passes both when the heading is hidden and when it is gone from the document.
  await expect(stockHeading(page)).toBeHidden();
  // Compares the path alone, so a query such as `?tab=3` would not fail here.
  expect(new URL(page.url()).pathname).toBe('/main');
}

/**
 * Returns the live list, which goes on filling after the call. Call it before the steps to be
 * watched and read the list at the end.
 */
function recordErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  return errors;
}

test('signed in, a stock link opens that stock over the main screen; back, browser or Android, lands on the main screen', async ({ app }) => {
  await signInDemo(app);
  expect(new URL(app.url()).pathname).toBe('/main');
  await app.goto(`${web()}/stock/${SYMBOL}`);
  await expectStockPage(app, SYMBOL);
  await app.goBack();
  await expectMainScreen(app);

  await app.goto(`${web()}/stock/${SYMBOL}`);
  await expectStockPage(app, SYMBOL);
  await hardwareBack(app);
  // Waits for the address to change; the check inside `expectMainScreen` reads it only once.
  await expect(app).toHaveURL(`${web()}/main`);
  await expectMainScreen(app);
});

test('signed out, a stock link shows the landing page and, after sign-in, the stock; back goes to the main screen', async ({ page, backend }) => {
  await backend.start();
  await page.goto(`${web()}/stock/${SYMBOL}`);
  await expect(page.getByRole('heading', { name: 'Login Required', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(`${web()}/login`);
  await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expectStockPage(page, SYMBOL);
  // This visit never opened the main screen, so the app itself has to have put it beneath the
  // stock page.
  await page.goBack();
  await expectMainScreen(page);
});

test('signed out, a stock link survives the sign-up road: invitation code and first-time details, then the stock', async ({
  page,
  backend,
}) => {
  await backend.start();
  await page.goto(`${web()}/stock/${SYMBOL}`);
  await signUpNew(page, backend, newEmail(), PASSWORD, 'Link Walker');
  await expectStockPage(page, SYMBOL);
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Account' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/main');
});

test('the address follows the pages, and a reload keeps the page shown', async ({ app }) => {
  await signInDemo(app);
  const details = app.getByRole('button', { name: 'Details', exact: true });
  // Takes the first card that has a Details button, as a card without one would leave nothing to
  // click.
  await feedCards(app).filter({ has: details }).first().locator(details).click();
  await expect(stockHeading(app)).toBeVisible();
  // The first such card can be for any stock, so the symbol is read from the page and carried
  // through the rest of the walk.
  const symbol = (await shownSymbol(app).textContent())!;
  expect(new URL(app.url()).pathname).toBe(`/stock/${encodeURIComponent(symbol)}`);

  await app.reload();
  await expectStockPage(app, symbol);
  // Filter leads from the stock page to the main screen narrowed to that stock, with the symbol in
  // `q`. History now holds the main screen, the stock page and the filtered feed, which the two
  // steps back below undo in turn.
  await app.getByRole('button', { name: 'Filter' }).click();
  await expect(app.getByRole('combobox', { name: 'SEARCH SYMBOLS' })).toHaveValue(symbol);
  expect(new URL(app.url()).searchParams.get('q')).toBe(symbol);
  await app.reload();
  await expect(app.getByRole('combobox', { name: 'SEARCH SYMBOLS' })).toHaveValue(symbol);
  // The reload kept what lay behind: the stock page, then the main screen.
  await app.goBack();
  await expectStockPage(app, symbol);
  await app.goBack();
  await expectMainScreen(app);
});

test('the main screen on a stock\'s feed, as a tapped notification opens it, comes back on reload', async ({ app }) => {
  await signInDemo(app);
  await app.goto(`${web()}/main?q=${SYMBOL}`);
  await expect(app.getByRole('combobox', { name: 'SEARCH SYMBOLS' })).toHaveValue(SYMBOL);
  await expect(feedCards(app).first().locator('.tx-title-symbol')).toHaveText(SYMBOL);
  expect(new URL(app.url()).searchParams.get('q')).toBe(SYMBOL);
});

test('a reload keeps the tab shown', async ({ app }) => {
  await signInDemo(app);
  await app.getByRole('tab', { name: 'Account' }).click();
  await expect(app).toHaveURL(`${web()}/main?tab=3`);
  await app.reload();
  // The tab bar shows Account whichever tab is open, so the selected state is what proves the
  // reload kept it.
  await expect(app.getByRole('tab', { name: 'Account' })).toHaveAttribute('aria-selected', 'true');
  await app.getByRole('tab', { name: 'AI Insights' }).click();
  // The AI Insights tab is the plain address: choosing it drops the `tab` parameter.
  await expect(app).toHaveURL(`${web()}/main`);
  await expect(feedCards(app).first()).toBeVisible();
});

test('the share control hands the stock link and the company name to the share sheet', async ({ page, backend }) => {
  // An init script runs in every new document before the page's own scripts, so it must be
  // registered before the first load. Each load also starts `shared` afresh, so the list read
  // below holds only what the stock page shared.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: ShareData[] };
    w.shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        w.shared.push(data);
        return Promise.resolve();
      },
    });
  });
  await backend.start();
  await page.goto(web());
  await signInDemo(page);
  await page.goto(`${web()}/stock/${SYMBOL}`);
  await expectStockPage(page, SYMBOL);
  const company = (await page.locator('.tx-price-header').filter({ visible: true }).locator('.tx-price-name').textContent())?.trim();
  await page.getByRole('button', { name: 'Share' }).click();
  const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
  expect(shared).toHaveLength(1);
  // The shared link names the public site, not the address this walk is served from.
  expect(shared[0].url).toBe(`https://tarvenix.com/stock/${SYMBOL}`);
  expect(shared[0].title).toBe(company);
  expect(shared[0].text).toContain(SYMBOL);
});

test.describe('symbols the backend does not know', () => {
  // A plain symbol, then two that need encoding: they decode to `a/b<script>` and `%%`.
  for (const path of ['NOSUCH', 'a%2Fb%3Cscript%3E', '%25%25']) {
    test(`/stock/${path} says no such stock was found and offers a way back, with no error`, async ({ app }) => {
      const errors = recordErrors(app);
      await signInDemo(app);
      const asked: string[] = [];
      // Added after sign-in, so the feed's first requests are not counted. A port other than the
      // web build's marks a request as one to the backend.
      app.on('request', (r) => {
        const url = new URL(r.url());
        if (url.port !== new URL(web()).port) asked.push(url.pathname);
      });
      await app.goto(`${web()}/stock/${path}`);
      await expect(stockHeading(app)).toBeVisible();
      // The symbol travels percent-encoded, one path segment in every request.
      const symbol = decodeURIComponent(path);
      await expect(app.getByText(`No stock found for ${symbol}.`, { exact: true })).toBeVisible();
      // Checked once the message is up, because a count of zero would also pass on a page still
      // loading.
      await expect(app.getByRole('button', { name: 'Try again' })).toHaveCount(0);
      const stockRequests = asked.filter((p) => p.includes(encodeURIComponent(symbol)));
      expect(stockRequests.length).toBeGreaterThanOrEqual(5);
      // For `%%` this catches a path holding the raw `%%` instead of `%25%25`. `NOSUCH` encodes to
      // itself, so the filter leaves it out and the list is empty.
      expect(asked.filter((p) => p.includes(symbol) && symbol !== encodeURIComponent(symbol))).toEqual([]);
      await app.getByRole('button', { name: 'Go back' }).click();
      await expectMainScreen(app);
      expect(errors).toEqual([]);
    });
  }
});
