// The insight feed in the browser against the reference backend: cards after
// sign-in, filters, search, votes, favourites, the most active stocks, and
// markup from outside that must stay text.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

const DEMO_EMAIL = 'demo@tarvenix.com';
const DEMO_PASSWORD = 'Tarvenix#Demo1';
/**
 * Parsed as HTML, this would create an image whose failed load runs the handler and sets
 * `window.__injected`, while "<Corp>" would drop out of the visible text as an unknown tag.
 * Rendered as text, it reads exactly as written here.
 */
const EVIL = `<img src=x onerror="window.__injected=1">A&B <Corp>`;

// Pages under the top one stay in the document, hidden: only the shown cards count.
const cards = (page: Page) => page.locator('article.tx-insight-card').filter({ visible: true });
const suggestions = (page: Page) => page.getByRole('listbox').getByRole('option');

/** Feed requests seen by the page, as their query parameters. */
function watchFeed(page: Page): Record<string, string>[] {
  // The caller gets this same array, and the listener goes on pushing into it, so `feed.at(-1)`
  // inside a poll sees requests made later. Requests sent before the call are not recorded: call
  // it ahead of the step whose requests matter.
  const seen: Record<string, string>[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // The path must be exactly `/insights`, which keeps `/insights/most_active` out of the list.
    if (url.pathname === '/insights') seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

async function signIn(page: Page) {
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  // Returns only once a card is visible, so callers may read or count cards at once with calls
  // that do not wait by themselves.
  await expect(cards(page).first()).toBeVisible();
}

type Planted = { name?: string; stock?: string; stars?: string[]; impact?: 'Positive' | 'Negative' };
let planted = 0;

/**
 * Adds insights to the backend's store as the newest of its US breakout feed,
 * copied from its newest of `kind` with what the walk asserts on set here.
 */
function plant(dataDir: string, copies: Planted[], kind = 'Prediction'): string[] {
  // This is a second connection to the store in the backend's data directory, so rows planted here
  // turn up in a page only when it next loads the feed.
  const db = new Database(path.join(dataDir, 'tarvenix.sqlite'));
  try {
    // If another connection holds the lock, SQLite retries for up to five seconds instead of
    // failing at once as busy.
    db.pragma('busy_timeout = 5000');
    // The template row must exist: without a US breakout of this kind, `get` returns undefined and
    // reading `base.body` below throws.
    const base = db
      .prepare("SELECT * FROM insights WHERE market = 'US' AND kind = ? AND breakout = 1 ORDER BY analysis_at DESC LIMIT 1")
      .get(kind) as { analysis_at: number; body: string; stock: string };
    // The maximum is taken over all markets and kinds, not just the template's, so the planted
    // rows come out newer than everything already stored, rows planted earlier included.
    const newest = (db.prepare('SELECT MAX(analysis_at) AS at FROM insights').get() as { at: number }).at;
    return copies.map((c, i) => {
      // One counter per walk process, and one backend (with its own store) per process.
      const id = `e2e${String(++planted).padStart(21, '0')}`;
      // Times are one minute apart and fall in the order of `copies`: with three copies they are
      // newest + 180,000, + 120,000 and + 60,000 ms, so the first copy given is the newest.
      const at = newest + 60_000 * (copies.length - i);
      // The body is parsed anew for each copy, so a name or star list set on one does not carry
      // over to the next.
      const body = JSON.parse(base.body) as Record<string, unknown>;
      Object.assign(body, {
        _id: id,
        analysis_date: new Date(at).toISOString(),
        impact: c.impact ?? 'Positive',
        ...(c.name ? { name: c.name } : {}),
        ...(c.stars ? { stars: c.stars } : {}),
      });
      // The stock is set in the body before the insert, which reads the column's value from the
      // body. Column and JSON therefore agree, whether the stock was given or kept from the
      // template.
      if (c.stock) body.stock = c.stock;
      db.prepare('INSERT INTO insights (id, market, stock, kind, impact, breakout, analysis_at, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        id, 'US', body.stock, kind, body.impact, 1, at, JSON.stringify(body),
      );
      return id;
    });
  } finally {
    db.close();
  }
}

async function search(page: Page, text: string) {
  const box = page.getByRole('combobox', { name: 'SEARCH SYMBOLS' });
  // The button is pressed only while the box is not shown, so a walk can call this several times
  // in a row.
  if (!(await box.isVisible())) await page.getByRole('button', { name: 'Search' }).click();
  // The wait is set up before the text is filled in, since a quick answer could otherwise arrive
  // unseen. Its pattern must equal `text`, so an answer to an earlier search does not count.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/stocks/search' && new URL(r.url()).searchParams.get('pattern') === text);
  await box.fill(text);
  await answered;
  await expect(suggestions(page).first()).toBeVisible();
}

test('the feed shows cards after sign-in, asked from row 0 of the breakouts', async ({ app }) => {
  // Watching starts before sign-in, which makes `feed[0]` the very first feed request.
  const feed = watchFeed(app);
  await signIn(app);
  expect(feed[0]).toEqual({ from_row_count: '0', q: 'br', s: '' });
  await expect(app.getByRole('heading', { name: 'AI Scanner' })).toBeVisible();
  await expect(app.getByRole('combobox', { name: 'Filter' })).toHaveValue('br');
  expect(await cards(app).count()).toBeGreaterThan(3);
});

test('each filter reloads the feed from row 0; close to breakout has no vote rows', async ({ app }) => {
  await signIn(app);
  const feed = watchFeed(app);
  // BREAKOUTS stands last because the box starts on "br": it is chosen here as a return from
  // another filter. Each code is the `q` value that its label must send.
  for (const [label, code] of [
    ['CLOSE TO BREAKOUT', 'bc'],
    ['FAVORITE STOCKS', 'f'],
    ['UP VOTED', 'vu'],
    ['DOWN VOTED', 'vd'],
    ['BREAKOUTS', 'br'],
  ]) {
    await app.getByRole('combobox', { name: 'Filter' }).selectOption({ label });
    await expect.poll(() => feed.at(-1)).toEqual({ from_row_count: '0', q: code, s: '' });
    await expect(cards(app).first()).toBeVisible();
    if (code === 'bc') await expect(app.getByRole('button', { name: 'Vote up' })).toHaveCount(0);
    else await expect(app.getByRole('button', { name: 'Vote up' }).first()).toBeVisible();
  }
});

test('search by a symbol, by "S:" and by "M:"', async ({ app }) => {
  await signIn(app);
  const feed = watchFeed(app);
  const symbol = (await cards(app).first().locator('.tx-title-symbol').textContent())!;

  // The symbol is typed in lower case but expected in the request and in the box as the card shows
  // it, so the chosen suggestion counts, not the typed text.
  await search(app, symbol.toLowerCase());
  await app.getByRole('option', { name: new RegExp('^' + symbol) }).first().click();
  await expect.poll(() => feed.at(-1)).toEqual({ from_row_count: '0', q: 'br', s: symbol });
  await expect(app.getByRole('combobox', { name: 'SEARCH SYMBOLS' })).toHaveValue(symbol);
  await expect(cards(app).first()).toBeVisible();
  // `allTextContents` does not wait, hence the check just before that a card is visible.
  for (const s of await cards(app).locator('.tx-title-symbol').allTextContents()) expect(s).toBe(symbol);

  await search(app, 's:');
  const sector = (await suggestions(app).first().textContent())!;
  await suggestions(app).first().click();
  await expect.poll(() => feed.at(-1)).toEqual({ from_row_count: '0', q: 'br', s: 'S:' + sector });
  await expect(app.getByRole('combobox', { name: 'SEARCH SYMBOLS' })).toHaveValue('S:' + sector);

  // The long prefix is typed here, yet the query carries the short one: "marketcap:" becomes "M:"
  // followed by the chosen suggestion.
  await search(app, 'marketcap:');
  const cap = (await suggestions(app).first().textContent())!;
  await suggestions(app).first().click();
  await expect.poll(() => feed.at(-1)).toEqual({ from_row_count: '0', q: 'br', s: 'M:' + cap });

  await app.getByRole('button', { name: 'Clear' }).click();
  await expect.poll(() => feed.at(-1)).toEqual({ from_row_count: '0', q: 'br', s: '' });

  await search(app, 'zzqqxx');
  // The help text comes as an option of the list. With a single pattern the locator must resolve
  // to one element, so it has to be the only option.
  await expect(suggestions(app)).toHaveText(/^Default searches symbols and company names\. And prefix MARKETCAP: or M:, SECTOR: or S:, INDUSTRY: or I: to search/);
});

test('a long feed keeps few cards in the page, and a card scrolled back shows as it was left', async ({ app }) => {
  const feed = watchFeed(app);
  await signIn(app);
  const scroller = app.locator('.tx-insights-scroller').filter({ visible: true });
  const firstPanel = cards(app).first().locator('.tx-title-panel-header');
  await firstPanel.click();
  await expect(firstPanel).toHaveAttribute('aria-expanded', 'true');
  const symbol = await cards(app).first().locator('.tx-title-symbol').textContent();

  // Each scroll to the end asks for the next 20 rows. Waiting for the progress bar to go lets the
  // list grow first, so that the next `scrollHeight` includes the new rows.
  for (const from of ['20', '40', '60', '80']) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => feed.at(-1)?.from_row_count).toBe(from);
    await expect(app.getByRole('progressbar')).toHaveCount(0);
  }
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The panel opened above was not closed, so finding no open panel in the whole document means
  // that its card has been taken out of it.
  await expect(app.locator('.tx-title-panel-header[aria-expanded="true"]')).toHaveCount(0);
  // The requests have reached row 80, yet fewer than 30 cards may be in the document. Hidden ones
  // count too, as this locator has no visibility filter.
  expect(await app.locator('article.tx-insight-card').count()).toBeLessThan(30);

  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(cards(app).first().locator('.tx-title-symbol')).toHaveText(symbol!);
  await expect(cards(app).first().locator('.tx-title-panel-header')).toHaveAttribute('aria-expanded', 'true');
});

test('voting and un-voting survive a reload', async ({ app }) => {
  await signIn(app);
  // The card is looked up afresh on each use, as the first with a vote button. After a reload that
  // could be another one, so the symbol is compared before the vote is read.
  const card = () => cards(app).filter({ has: app.getByRole('button', { name: 'Vote up' }) }).first();
  const up = () => card().getByRole('button', { name: 'Vote up' });
  const down = () => card().getByRole('button', { name: 'Vote down' });
  const symbol = await card().locator('.tx-title-symbol').textContent();

  // Start from no vote at all.
  if ((await up().getAttribute('aria-pressed')) === 'true') await up().click();
  if ((await down().getAttribute('aria-pressed')) === 'true') await down().click();
  await expect(up()).toHaveAttribute('aria-pressed', 'false');
  await expect(down()).toHaveAttribute('aria-pressed', 'false');
  await expect(up()).not.toHaveAttribute('aria-busy', 'true');

  await up().click();
  await expect(up()).toHaveAttribute('aria-pressed', 'true');
  // The reload waits until the button is no longer busy, so that it does not cut off a vote still
  // under way.
  await expect(up()).not.toHaveAttribute('aria-busy', 'true');
  await app.reload();
  await expect(card().locator('.tx-title-symbol')).toHaveText(symbol!);
  await expect(up()).toHaveAttribute('aria-pressed', 'true');

  await up().click();
  await expect(up()).toHaveAttribute('aria-pressed', 'false');
  await expect(up()).not.toHaveAttribute('aria-busy', 'true');
  await app.reload();
  await expect(card().locator('.tx-title-symbol')).toHaveText(symbol!);
  await expect(up()).toHaveAttribute('aria-pressed', 'false');
  await expect(down()).toHaveAttribute('aria-pressed', 'false');
});

test('making a stock a favourite marks every card of it, and removing asks first', async ({ app, backend }) => {
  await signIn(app);
  // A stock that is no favourite yet, with three cards at the top of the feed.
  const plain = cards(app).filter({ has: app.locator('[aria-label="Favourite"][aria-pressed="false"]') }).first();
  const symbol = (await plain.locator('.tx-title-symbol').textContent())!;
  // The three copies become the newest insights, so after the reload they head the feed and one
  // stock has several hearts to compare.
  plant(backend.dataDir, [{ stock: symbol }, { stock: symbol }, { stock: symbol }]);
  await app.reload();
  // The pattern is anchored at both ends because `hasText` otherwise matches substrings: "AB"
  // would also pick the cards of "ABC".
  const top = cards(app).filter({ has: app.locator('.tx-title-symbol', { hasText: new RegExp(`^${symbol}$`) }) });
  await expect(top).not.toHaveCount(0);
  const hearts = top.getByRole('button', { name: 'Favourite' });
  expect(await hearts.count()).toBeGreaterThanOrEqual(3);

  await hearts.first().click();
  for (let i = 0; i < (await hearts.count()); i++) await expect(hearts.nth(i)).toHaveAttribute('aria-pressed', 'true');

  // This is another card than the one first clicked. It must ask for confirmation too, since the
  // favourite belongs to the stock and not to the card.
  await hearts.nth(1).click();
  await expect(app.getByText('Confirm removal from favourite stock list')).toBeVisible();
  await expect(app.locator('ion-alert .alert-message')).toHaveText(
    `This will remove ${symbol} from your favourite stock list. \n\nPlease confirm that you want to remove?`,
    { useInnerText: false },
  );
  await app.locator('ion-alert').getByRole('button', { name: 'No', exact: true }).click();
  // The alert has to be gone before the hearts are used again, as it lies over the page while
  // open.
  await expect(app.locator('ion-alert')).toHaveCount(0);
  await expect(hearts.first()).toHaveAttribute('aria-pressed', 'true');
  await hearts.nth(1).click();
  await app.locator('ion-alert').getByRole('button', { name: 'Yes', exact: true }).click();
  for (let i = 0; i < (await hearts.count()); i++) await expect(hearts.nth(i)).toHaveAttribute('aria-pressed', 'false');
});

test('the most active stocks switch period and lead to the feed of a stock', async ({ app }) => {
  await signIn(app);
  const requests: Record<string, string>[] = [];
  app.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/insights/most_active') requests.push(Object.fromEntries(url.searchParams));
  });
  await app.getByRole('button', { name: 'Most active stocks' }).click();
  await expect(app.getByRole('heading', { name: 'Most Active Stocks' })).toBeVisible();
  await expect(app.getByText('Stocks with the most patterns in a week.')).toBeVisible();
  await expect(app.getByText('Tap on the filter button to filter patterns by the stock.')).toBeVisible();
  // The button of the period being shown is the disabled one, so this also says that the list
  // opens on the week.
  await expect(app.getByRole('button', { name: 'W', exact: true })).toBeDisabled();
  expect(requests[0]).toEqual({ t: 'w', limit: '15', from_row_count: '0', s: 't' });
  const rows = app.locator('.tx-active-card');
  await expect(rows.first()).toBeVisible();
  // The rows come in the order of the count each shows.
  await expect(rows).toHaveCount(15);
  const counts = (await rows.locator('.tx-active-count').allTextContents()).map(Number);
  // A sorted copy is compared with the order shown, so equal counts may stand side by side. The
  // values are numbers by now; sorted as strings, 9 would come before 12.
  expect(counts).toEqual([...counts].sort((a, b) => b - a));

  await app.getByRole('button', { name: 'Y', exact: true }).click();
  await expect(app.getByText('Stocks with the most patterns in a year.')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Y', exact: true })).toBeDisabled();
  await expect(app.getByRole('button', { name: 'W', exact: true })).toBeEnabled();
  await expect.poll(() => requests.at(-1)).toEqual({ t: 'y', limit: '15', from_row_count: '0', s: 't' });
  await expect(rows.first()).toBeVisible();

  // The symbol is read before the click, because the click leaves this list for the feed.
  const symbol = (await rows.first().locator('.tx-active-symbol').textContent())!;
  await rows.first().getByRole('button', { name: 'Filter' }).click();
  await expect(app.getByRole('combobox', { name: 'SEARCH SYMBOLS' })).toHaveValue(symbol);
  await expect(cards(app).first().locator('.tx-title-symbol')).toHaveText(symbol);
});

test('markup in a company name, a star reason and a search query renders as text', async ({ app, backend }) => {
  plant(backend.dataDir, [{ name: EVIL, stars: [EVIL] }], 'TechnicalEvent');
  // Planted second, this one is a minute newer than the technical event above, since `plant`
  // starts from the latest time in the store. The prediction is therefore card 0 and the event
  // card 1, which is why `first` below takes `nth(1)`.
  plant(backend.dataDir, [{ name: EVIL, impact: 'Positive' }]);
  await signIn(app);
  await expect(cards(app).first()).toContainText(EVIL + ' stock price is predicted to move up');
  const first = cards(app).nth(1);
  await expect(first).toContainText(EVIL + ' stock ');
  await first.locator('.tx-title-panel-header').click();
  await expect(first).toContainText('STAR RATING:');
  // The mark before the reason is not the plain ASCII hyphen, so retyping it as one would break
  // the match.
  expect(await first.locator('.tx-title-panel-body').innerText()).toContain('‑ ' + EVIL);
  await expect(first.locator('img')).toHaveCount(0);

  // A suggestion the backend might send with markup, chosen as the query.
  await app.route('**/stocks/search?**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ message: [[EVIL, 'Evil Inc']] }) }),
  );
  // The route above answers any search with the markup as the symbol, so choosing the suggestion
  // makes the markup itself the feed's query.
  await search(app, 'evil');
  await suggestions(app).first().click();
  // The notice for an empty result carries the card class, but is looked up without the `article`
  // tag that `cards` requires.
  const empty = app.locator('.tx-insight-card').filter({ visible: true }).first();
  await expect(empty).toContainText(`${EVIL} does not have any significant insights in the past year.`);
  await expect(app.locator('.tx-insight-card img')).toHaveCount(0);
  // The flag is set only if the image's error handler ran, so this also catches an image that was
  // created and removed again before the count above.
  expect(await app.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
});

test('"SEARCH SYMBOLS" keeps every keystroke, sent with no delay between keys', async ({ app }) => {
  await signIn(app);
  await app.getByRole('button', { name: 'Search' }).click();
  const box = app.getByRole('combobox', { name: 'SEARCH SYMBOLS' });
  for (const word of ['gnmx', 'nrwd', 'abcdefgh', 'S:Technology']) {
    await box.fill('');
    // Unlike `fill`, which sets the text in one go, this sends a key event for each character, so
    // a box that redraws late could lose some of them.
    await box.pressSequentially(word, { delay: 0 });
    await expect(box).toHaveValue(word);
  }
});
