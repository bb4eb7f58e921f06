// Pull to refresh, pulled as a finger would: on the feed and on the market
// watch the list is asked for again from its start.
import type { Page } from '@playwright/test';
import { expect, feedCards, signInDemo as signIn, test } from './fixtures';

/** Requests to `pathPrefix` seen by the page, with their query parameters. */
function watch(page: Page, pathPrefix: string): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith(pathPrefix)) seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

/** Presses at the top of the list and drags down a long way in small steps, then lets go. */
async function pull(page: Page, scrollerClass: string) {
  const list = page.locator(scrollerClass).filter({ visible: true });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  // The refresher shows its dark disc while pulled.
  const disc = page.locator('ion-refresher .refresher-pulling-icon, ion-refresher .refresher-refreshing-icon').filter({ visible: true }).first();
  await expect(disc).toBeVisible();
  expect(await disc.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(27, 29, 33)');
  await page.mouse.up();
}

for (const reload of [false, true]) {
  test(`pulling the feed down asks for it again from row 0${reload ? ', after a signed-in start' : ''}`, async ({ app }) => {
    await signIn(app);
    if (reload) {
      // Started with stored credentials, the list takes its refresher once its first cards are drawn.
      await app.reload();
      await expect(feedCards(app).first()).toBeVisible();
      await expect(app.locator('.tx-insights-list ion-refresher')).toBeAttached();
    }
    const feed = watch(app, '/insights');
    await pull(app, '.tx-insights-scroller');
    await expect.poll(() => feed.filter((q) => q.from_row_count === '0').length).toBe(1);
    await expect(feedCards(app).first()).toBeVisible();
  });
}

test('pulling the market watch down asks for its funds again', async ({ app }) => {
  await signIn(app);
  await app.getByRole('tab', { name: 'Market Watch' }).click();
  await expect(app.locator('.tx-market-trend-text').filter({ visible: true }).first()).toBeVisible();
  const asked = watch(app, '/market_watch');
  await pull(app, '.tx-market-scroller');
  await expect.poll(() => asked.length).toBe(1);
  await expect(app.locator('.tx-market-trend-text').filter({ visible: true }).first()).toBeVisible();
});
