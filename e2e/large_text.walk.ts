// The feed, the stock page, a ranked list and the market watch with text at 200%: nothing
// cut, nothing overlapping, nothing under the tab bar; rows wrap instead.
import type { Page } from '@playwright/test';
import { expect, feedCards as cards, signInDemo, test } from './fixtures';
import { layoutFaults, setTextScale } from './layout';

test.use({ viewport: { width: 390, height: 844 } });

async function check(page: Page, screen: string) {
  expect.soft(await layoutFaults(page), screen).toEqual([]);
}

test('text at 200%: the feed, a stock page through its sections and the market watch', async ({ app }) => {
  await setTextScale(app, 200);
  await signInDemo(app);
  const header = cards(app).first().locator('.tx-title-panel-header');
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await check(app, 'the feed');

  const details = app.getByRole('button', { name: 'Details', exact: true });
  await cards(app).filter({ has: details }).first().locator(details).click();
  await expect(app.getByRole('heading', { name: 'Stock Details' })).toBeVisible();
  await expect(app.locator('.tx-stock-loading-row .tx-spinner')).toHaveCount(0);
  await check(app, 'the stock page, top');
  const rows = app.locator('.tx-stock-row').filter({ visible: true });
  const count = await rows.count();
  for (let i = 0; i < count; i++) {
    await rows.nth(i).scrollIntoViewIfNeeded();
    await check(app, `the stock page, section ${i + 1}`);
  }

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
