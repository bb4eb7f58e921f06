// The market watch in the browser against the reference backend: the funds
// of both markets without an account, and the account's market once signed in.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const DEMO_EMAIL = 'demo@tarvenix.com';
const DEMO_PASSWORD = 'Tarvenix#Demo1';
/**
 * The parentheses keep the alternatives together when this is spliced into a longer pattern;
 * without them the bars would split the whole pattern, and a lone "ranging" anywhere would pass.
 */
const TREND = '(in uptrend|recovering|ranging|consolidating|in downtrend)';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Hidden elements are left out, so a page still in the document but not shown cannot satisfy a
 * check.
 */
const trendLines = (page: Page) => page.locator('.tx-market-trend-text').filter({ visible: true });
const scroller = (page: Page) => page.locator('.tx-market-scroller').filter({ visible: true });

/** Sets the demo account's market straight in the backend's store. */
function setDemoCountry(dataDir: string, country: 'US' | 'IN'): void {
  const db = new Database(path.join(dataDir, 'tarvenix.sqlite'));
  try {
    // Waits up to five seconds for another connection's lock before the update fails as busy.
    db.pragma('busy_timeout = 5000');
    // An address that matches no row changes nothing and raises no error.
    db.prepare('UPDATE users SET country = ? WHERE email = ?').run(country, DEMO_EMAIL);
  } finally {
    db.close();
  }
}

async function signInDemo(page: Page) {
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  // The four tabs are the sign that sign-in went through; callers may pick a tab as soon as this
  // returns.
  await expect(page.getByRole('tab')).toHaveCount(4);
}

test('signed out: the US funds first, the Indian ones after picking "INDIA MARKET", a re-tap scrolls up', async ({ app }) => {
  await tab(app, 'Market Watch').click();
  await expect(app.getByRole('heading', { name: 'Market Watch ETFs' })).toBeVisible();
  await expect(trendLines(app).first()).toHaveText(new RegExp(`^US .* is ${TREND}$`));
  await expect(app.getByRole('button', { name: 'UNITED STATES MARKET' })).toBeVisible();
  // The headers are priced without an account and offer no details arrow.
  await expect(app.locator('.tx-price-close').filter({ visible: true }).first()).toHaveText(/\d/);
  // A count of zero also holds on a page not drawn yet, so this comes after the price check.
  await expect(app.getByRole('button', { name: 'Details' })).toHaveCount(0);

  await scroller(app).evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Proves the list really left the top; otherwise the zero expected after the re-tap would mean
  // nothing.
  await expect.poll(() => scroller(app).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await tab(app, 'Market Watch').click();
  await expect.poll(() => scroller(app).evaluate((el) => el.scrollTop)).toBe(0);

  await app.getByRole('button', { name: 'UNITED STATES MARKET' }).click();
  await app.getByRole('option', { name: 'INDIA MARKET' }).click();
  await expect(trendLines(app).first()).toHaveText(new RegExp(`^India .* is ${TREND}$`));
  await expect(app.getByRole('button', { name: 'INDIA MARKET' })).toBeVisible();
  await expect(app.locator('.tx-price-close').filter({ visible: true }).first()).toHaveText(/₹\d/);
});

test("signed in: no picker, the account's market, and a fund's arrow opens its details", async ({ app, backend }) => {
  await signInDemo(app);
  await tab(app, 'Market Watch').click();
  await expect(trendLines(app).first()).toHaveText(new RegExp(`^US .* is ${TREND}$`));
  // The pattern is case-sensitive and fits either picker label, "UNITED STATES MARKET" or "INDIA
  // MARKET", but not "Market Watch".
  await expect(app.getByRole('button', { name: /MARKET$/ })).toHaveCount(0);
  const arrows = app.getByRole('button', { name: 'Details' }).filter({ visible: true });
  await expect(arrows.first()).toBeVisible();
  await arrows.first().click();
  await expect(app.getByRole('heading', { name: 'Stock Details' })).toBeVisible();
  await app.goBack();
  await expect(trendLines(app).first()).toBeVisible();

  setDemoCountry(backend.dataDir, 'IN');
  try {
    // Leaving the tab closes its page; coming back makes a new one that asks again.
    await tab(app, 'Learn').click();
    // Waits until the other tab is really shown, so the next tap is a return and not a re-tap.
    await expect(app.locator('iframe[title="Guides"]')).toBeVisible();
    await tab(app, 'Market Watch').click();
    await expect(trendLines(app).first()).toHaveText(new RegExp(`^India .* is ${TREND}$`));
  } finally {
    // The walks share one backend, so the country goes back to US even when a check above fails;
    // the US expectations elsewhere depend on it.
    setDemoCountry(backend.dataDir, 'US');
  }
});

test('with reduced motion, a re-tap of the tab jumps to the top instead of easing there', async ({ app }) => {
  await app.emulateMedia({ reducedMotion: 'reduce' });
  await tab(app, 'Market Watch').click();
  await expect(trendLines(app).first()).toBeVisible();
  await scroller(app).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(() => scroller(app).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // Read in the same task as the tap: an eased scroll would still be under way.
  const top = await scroller(app).evaluate((el) => {
    // A click made from script runs its handlers before it returns, so the next line already sees
    // a jump.
    document.querySelector<HTMLElement>('[role="tab"][aria-label="Market Watch"]')!.click();
    return el.scrollTop;
  });
  // Compared once, without polling: retrying would let an eased scroll reach 0 and pass too.
  expect(top).toBe(0);
});

test("pressing a card's body splashes it from its first press on", async ({ app }) => {
  await tab(app, 'Market Watch').click();
  const line = trendLines(app).first();
  await expect(line).toBeVisible();
  const card = app.locator('.tx-market-card', { has: line });
  for (let press = 0; press < 2; press++) {
    await line.hover();
    // Press and release are separate so that the splash is looked for while the button is still
    // down.
    await app.mouse.down();
    await expect(card.locator('ion-ripple-effect.tx-market-splash .ripple-effect').first()).toBeAttached();
    await app.mouse.up();
    // The first splash must be gone before the second round, or its remains could pass for a new
    // one.
    await expect(card.locator('.ripple-effect')).toHaveCount(0);
  }
});
