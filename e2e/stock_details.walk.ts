// The stock detail page in the browser against the reference backend: opened
// from a feed card, its sections, the chart periods, and a group's ranked list.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

const DEMO_EMAIL = 'demo@tarvenix.com';
const DEMO_PASSWORD = 'Tarvenix#Demo1';

// A large-cap stock of the pinned market: its class holds more stocks than
// one page of ranks, so the ranked list pages on scroll.
const SYMBOL = 'NRWD';

const cards = (page: Page) => page.locator('article.tx-insight-card').filter({ visible: true });

function watch(page: Page, pathPrefix: string): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith(pathPrefix)) seen.push(url.pathname + url.search);
  });
  return seen;
}

test('a card opens the stock page; periods redraw the chart; a group opens its ranked stocks, paged on scroll', async ({ app }) => {
  await app.getByRole('button', { name: 'Sign In' }).click();
  await app.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await app.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await app.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(cards(app).first()).toBeVisible();

  await app.getByRole('button', { name: 'Search' }).click();
  await app.getByRole('combobox', { name: 'SEARCH SYMBOLS' }).fill(SYMBOL);
  await app.getByRole('option', { name: new RegExp('^' + SYMBOL) }).first().click();
  await expect(cards(app).first().locator('.tx-title-symbol')).toHaveText(SYMBOL);

  const ohlc = watch(app, '/stocks/');
  // Earlier walks may have published a plain message to the top of the feed.
  const details = app.getByRole('button', { name: 'Details', exact: true });
  await cards(app).filter({ has: details }).first().locator(details).click();
  await expect(app.getByRole('heading', { name: 'Stock Details' })).toBeVisible();
  await expect(app.getByText('HIGHLIGHTS')).toBeVisible();
  await expect(app.locator('.tx-price-close').filter({ visible: true })).toHaveText(/\d/);

  await expect(app.getByText('PRICE TRENDS')).toBeVisible();
  await expect(app.locator('.tx-chart-caption')).toHaveText('showing daily bar');
  await expect(app.locator('.tx-section-caption').first()).toHaveText(/^Past 1M: (-?\d+\.\d\d%|-)$/);
  await expect(app.locator('.tx-candle-chart canvas').first()).toBeVisible();
  await app.getByText('MAX', { exact: true }).click();
  await expect(app.locator('.tx-chart-caption')).toHaveText('showing monthly bar');
  await expect(app.locator('.tx-section-caption').first()).toHaveText(/^All Time: /);
  await app.getByText('1Y', { exact: true }).click();
  await expect(app.locator('.tx-chart-caption')).toHaveText('showing weekly bar');
  // The bars of every period came in the one record, or from the cache.
  expect(ohlc.filter((p) => p.endsWith('/ohlc')).length).toBeLessThanOrEqual(1);

  await expect(app.getByText('MOMENTUM RANKS')).toBeVisible();
  await expect(app.getByText('FACTORS RANK')).toBeVisible();
  await expect(app.locator('.tx-stock-loading-row .tx-spinner')).toHaveCount(0);

  const pill = app.locator('.tx-factor-pill').first();
  const factor = (await pill.textContent())!;
  await pill.click();
  const dialog = app.getByRole('dialog', { name: factor });
  await expect(dialog.getByRole('heading', { name: factor })).toBeVisible();
  await expect(dialog.locator('.tx-metric-value').first()).toHaveText(/^-?[\d,]*\.\d\d$/);
  await app.screenshot({ path: test.info().outputPath('stock_factor_dialog.png') });
  await app.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  const ranking = watch(app, '/stocks/ranking');
  // The market-cap class holds the most stocks, enough to scroll.
  await app.locator('.tx-rank-group-link').filter({ hasText: / Cap Stocks$/ }).click();
  await expect(app.getByRole('heading', { name: / Cap Ranks$/ })).toBeVisible();
  await expect(app.locator('.tx-rank-subtitle').filter({ visible: true })).toHaveText(/^Weekly ranks of stocks in \S+ Cap$/);
  const entries = app.locator('.tx-rank-entry').filter({ visible: true });
  await expect(entries.first()).toBeVisible();
  await expect(entries.first().getByText(/^Rank \d+$/)).toBeVisible();
  const shown = await entries.count();
  const lastRank = Number((await entries.last().locator('.tx-rank-number').textContent())!.replace('Rank ', ''));
  const scroller = app.locator('.tx-rank-scroller').filter({ visible: true });
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(() => ranking.some((p) => p.includes(`from_rank=${lastRank}`))).toBe(true);
  // The next page adds entries below the last one shown.
  await expect.poll(() => entries.count()).toBeGreaterThan(shown);

  await app.getByRole('button', { name: ' M ' }).click();
  await expect(app.locator('.tx-rank-subtitle').filter({ visible: true })).toHaveText(/^Monthly ranks/);
  await expect(entries.first()).toBeVisible();
  expect(ranking.some((p) => p.includes('t=m&from_rank=0'))).toBe(true);

  await app.goBack();
  await expect(app.getByText('MOMENTUM RANKS')).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('stock_details.png'), fullPage: true });
});
