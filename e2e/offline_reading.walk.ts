// Reading offline: the pages seen while the backend ran show their kept data
// under a notice with its time once it is gone, across a reload; with the
// backend back, "Try again" brings fresh data. The browser's own offline
// state shows the notice at once and says votes need a connection.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const DEMO_EMAIL = 'demo@tarvenix.com';
const DEMO_PASSWORD = 'Tarvenix#Demo1';

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const cards = (page: Page) => visible(page, 'article.tx-insight-card');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const notice = (page: Page) => page.getByRole('status').filter({ hasText: /^Offline — showing data from (just now|\d+ min ago)Try again$/ });
const details = (page: Page) => page.getByRole('button', { name: 'Details', exact: true });

async function openFirstStock(page: Page): Promise<void> {
  await cards(page).filter({ has: details(page) }).first().locator(details(page)).click();
  await expect(page.getByRole('heading', { name: 'Stock Details' })).toBeVisible();
}

/** The texts of the stock page's sections that drew something. */
const filledSections = (page: Page) => visible(page, '.tx-stock-row:not(.tx-stock-loading-row):not(:empty)');

test('kept pages read offline after a reload, and come back fresh with the backend', async ({ app, backend }) => {
  const errors: string[] = [];
  app.on('pageerror', (e) => errors.push(e.message));
  await app.getByRole('button', { name: 'Sign In' }).click();
  await app.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await app.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await app.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(cards(app).first()).toBeVisible();
  const firstCard = (await cards(app).first().locator('.tx-title-symbol').textContent())!;

  await openFirstStock(app);
  await expect(app.getByText('PRICE TRENDS')).toBeVisible();
  await expect(visible(app, '.tx-stock-loading-row .tx-spinner')).toHaveCount(0);
  // Every section that has something to show has asked by now.
  await app.waitForTimeout(1000);
  const sections = await filledSections(app).allTextContents();
  await app.goBack();
  await tab(app, 'Market Watch').click();
  await expect(visible(app, '.tx-market-card').first()).toBeVisible();
  const funds = await visible(app, '.tx-market-card').count();
  await tab(app, 'AI Insights').click();
  await expect(cards(app).first()).toBeVisible();
  // Kept answers are written after they are shown.
  await app.waitForTimeout(500);

  try {
    await backend.stop();
    await app.reload();
    await expect(notice(app)).toBeVisible({ timeout: 20_000 });
    await expect(cards(app).first().locator('.tx-title-symbol')).toHaveText(firstCard);

    await openFirstStock(app);
    await expect(notice(app)).toBeVisible();
    await expect(filledSections(app)).toHaveText(sections);
    await expect(visible(app, '.tx-stock-loading-row .tx-spinner')).toHaveCount(0);
    await app.goBack();

    await tab(app, 'Market Watch').click();
    await expect(notice(app)).toBeVisible();
    await expect(visible(app, '.tx-market-card')).toHaveCount(funds);
  } finally {
    await backend.start();
  }

  await notice(app).getByRole('button', { name: 'Try again' }).click();
  await expect(visible(app, '.tx-market-card').first()).toBeVisible();
  await expect(notice(app)).toHaveCount(0);
  await tab(app, 'AI Insights').click();
  await expect(cards(app).first()).toBeVisible();
  await expect(notice(app)).toHaveCount(0);

  // The device going offline shows the notice at once, over the data shown.
  await app.context().setOffline(true);
  await expect(notice(app)).toBeVisible();
  await expect(cards(app).first().getByRole('button', { name: 'Vote up' })).toHaveAttribute('aria-description', 'Needs a connection');
  await cards(app).first().getByRole('button', { name: 'Vote up' }).click();
  await expect(app.getByRole('alert').filter({ hasText: 'Voting needs a connection.' })).toBeVisible();
  // Back online, the feed refreshes by itself.
  await app.context().setOffline(false);
  await expect(notice(app)).toHaveCount(0);
  await expect(cards(app).first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('sign-out deletes the kept pages', async ({ app }) => {
  await app.getByRole('button', { name: 'Sign In' }).click();
  await app.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await app.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await app.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(cards(app).first()).toBeVisible();
  await app.waitForTimeout(500);
  await tab(app, 'Account').click();
  await app.getByRole('button', { name: 'Sign out' }).click();
  await expect(app.getByLabel('Email', { exact: true })).toBeVisible();
  const kept = await app.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('tarvenix-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('values').objectStore('values').getAllKeys();
          read.onsuccess = () => resolve(read.result.filter((k) => String(k).startsWith('kept_answer')));
          read.onerror = () => reject(read.error);
        };
      }),
  );
  expect(kept).toEqual([]);
});
