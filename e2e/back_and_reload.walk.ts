// Back and reload in the browser: back first closes a search the user
// opened, history never leaves the app, a reload keeps the page and the
// pages behind it, and a reload of sign-in stays there. Android's back
// closes the search too.
import type { Page } from '@playwright/test';
import { expect, feedCards, hardwareBack, signInDemo, test } from './fixtures';

const SYMBOL = 'NRWD';
/**
 * Read at each call rather than when the module loads, so the variable has to be set only by the
 * time a test runs.
 */
const web = () => process.env.E2E_WEB_URL!;
const searchBox = (page: Page) => page.getByRole('combobox', { name: 'SEARCH SYMBOLS' });
const stockHeading = (page: Page) => page.getByRole('heading', { name: 'Stock Details' });
/**
 * Checks just the start of the address: any page of the app passes, a blank page before it does
 * not. The result is a promise the caller must await.
 */
const inApp = (page: Page) => expect(page).toHaveURL(new RegExp(`^${web()}/`));

/**
 * Starts from the feed. The last check waits until the first card shows the symbol, so a back that
 * follows acts on a search already applied.
 */
async function pickSymbol(page: Page) {
  await page.getByRole('button', { name: 'Search' }).click();
  await searchBox(page).fill(SYMBOL);
  await page.getByRole('option', { name: new RegExp('^' + SYMBOL) }).first().click();
  await expect(feedCards(page).first().locator('.tx-title-symbol')).toHaveText(SYMBOL);
}

test('back after picking a search result closes the search, then stays in the app', async ({ app }) => {
  await signInDemo(app);
  await pickSymbol(app);
  await app.goBack();
  await expect(searchBox(app)).toHaveCount(0);
  await expect(app.getByText('Showing search results only.')).toHaveCount(0);
  // A card with another symbol proves that the whole feed is back, not merely that the search box
  // is gone.
  await expect(feedCards(app).locator('.tx-title-symbol').filter({ hasNotText: SYMBOL }).first()).toBeVisible();
  // No search is open now, so this back has nothing to close and must still not leave the app.
  await app.goBack();
  await inApp(app);
  await expect(app.getByRole('tab', { name: 'AI Insights' })).toHaveAttribute('aria-selected', 'true');

  // Android's back closes an open search the same way.
  await pickSymbol(app);
  await hardwareBack(app);
  await expect(searchBox(app)).toHaveCount(0);
  await expect(feedCards(app).locator('.tx-title-symbol').filter({ hasNotText: SYMBOL }).first()).toBeVisible();
});

test('back after sign-out stays on sign-in', async ({ app }) => {
  await signInDemo(app);
  await app.getByRole('tab', { name: 'Account' }).click();
  await app.getByRole('button', { name: 'Sign out' }).click();
  await expect(app.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  await app.goBack();
  await inApp(app);
  await expect(app.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
});

test('a reload of a ranked list keeps the stock page behind it', async ({ app }) => {
  await signInDemo(app);
  // Loads the app anew at this address. The history to walk back through is then main, stock,
  // ranked list.
  await app.goto(`${web()}/stock/${SYMBOL}`);
  await expect(stockHeading(app)).toBeVisible();
  // Any visible group will do, since the heading is matched by its ending alone.
  await app.locator('.tx-rank-group-link').filter({ visible: true }).first().click();
  await expect(app.getByRole('heading', { name: / Ranks$/ })).toBeVisible();
  await app.reload();
  await expect(app.getByRole('heading', { name: / Ranks$/ })).toBeVisible();
  await app.goBack();
  await expect(stockHeading(app)).toBeVisible();
  await expect(app).toHaveURL(`${web()}/stock/${SYMBOL}`);
  await app.goBack();
  await expect(app).toHaveURL(`${web()}/main`);
  await expect(feedCards(app).first()).toBeVisible();
});

test('a reload of sign-in stays on sign-in', async ({ app }) => {
  await app.getByRole('button', { name: 'Sign In' }).click();
  await expect(app).toHaveURL(`${web()}/login`);
  await app.reload();
  // Waiting for the form first matters: right after the reload the address is still /login, even
  // if the app were about to move on.
  await expect(app.getByLabel('Email', { exact: true })).toBeVisible();
  await expect(app).toHaveURL(`${web()}/login`);
});
