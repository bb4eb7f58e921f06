// The feed, the stock page, a ranked list and the market watch with text at 200%, and the
// stock page in landscape: nothing cut, nothing overlapping, nothing under the tab bar; rows
// wrap instead, and where the height is short the price header gives the sections room.
import type { Page } from '@playwright/test';
import { expect, feedCards as cards, signInDemo, test } from './fixtures';
import { layoutFaults, setTextScale } from './layout';

test.use({ viewport: { width: 390, height: 844 } });

async function check(page: Page, screen: string) {
  expect.soft(await layoutFaults(page), screen).toEqual([]);
}

async function openStockPage(app: Page) {
  const details = app.getByRole('button', { name: 'Details', exact: true });
  await cards(app).filter({ has: details }).first().locator(details).click();
  await expect(app.getByRole('heading', { name: 'Stock Details' })).toBeVisible();
  await expect(app.locator('.tx-stock-loading-row .tx-spinner')).toHaveCount(0);
}

/** Every section of the stock page, each scrolled into view; the factor dialog too. */
async function walkStockSections(app: Page, screen: string) {
  await check(app, `${screen}, top`);
  const rows = app.locator('.tx-stock-row:not(.tx-stock-loading-row):not(:empty)').filter({ visible: true });
  // Each section draws when its own record comes, the first ending the loading row.
  await expect(rows, screen).toHaveCount(9);
  const count = 9;
  const height = app.viewportSize()!.height;
  for (let i = 0; i < count; i++) {
    await rows.nth(i).scrollIntoViewIfNeeded();
    await check(app, `${screen}, section ${i + 1}`);
    if (i === 0) continue;
    // Past the first section the header keeps at most a quarter of the height.
    const headerShown = await app.locator('.tx-stock-page').filter({ visible: true }).evaluate((page) => {
      const top = page.getBoundingClientRect().top;
      const sections = page.querySelector('.tx-stock-sections')!.getBoundingClientRect().top;
      return Math.max(0, sections - Math.max(top, 0));
    });
    expect.soft(headerShown, `${screen}, header beside section ${i + 1}`).toBeLessThanOrEqual(height / 4);
  }
  const pill = app.locator('.tx-factor-pill').filter({ visible: true }).first();
  await pill.scrollIntoViewIfNeeded();
  await pill.click();
  const dialog = app.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await check(app, `${screen}, factor dialog`);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
}

test('text at 200%: the feed, a stock page through its sections and the market watch', async ({ app }) => {
  await setTextScale(app, 200);
  await signInDemo(app);
  const header = cards(app).first().locator('.tx-title-panel-header');
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await check(app, 'the feed');

  await openStockPage(app);
  await walkStockSections(app, 'the stock page at 200%');

  await app.locator('.tx-rank-group-link').first().click();
  const numbers = app.locator('.tx-rank-number').filter({ visible: true });
  await expect(numbers.first()).toBeVisible();
  await check(app, 'a ranked list');
  // "Rank N" keeps to one line, however long the name beside it.
  for (const lines of await numbers.evaluateAll((els) => els.map((e) => e.getClientRects().length))) expect(lines).toBe(1);
  await app.goBack();
  await app.goBack();

  await app.getByRole('tab', { name: 'Market Watch' }).click();
  await expect(app.locator('.tx-market-trend-text').filter({ visible: true }).first()).toBeVisible();
  await check(app, 'the market watch');
});

test.describe('landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('a stock page through its sections', async ({ app }) => {
    await signInDemo(app);
    await openStockPage(app);
    await walkStockSections(app, 'the stock page in landscape');
  });
});
