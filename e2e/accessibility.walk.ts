// Every screen checked with axe-core as it is shown: no serious or critical
// finding beyond the palette's known exceptions.
import type { Page } from '@playwright/test';
import { axeFindings } from './a11y';
import { expect, feedCards as cards, newEmail, signInDemo as signIn, test } from './fixtures';

const PASSWORD = 'Walk#2024pw';
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.use({ viewport: { width: 390, height: 844 } });

/** The toolkit's elements on the page that no code has defined. */
const undefinedElements = (page: Page) =>
  page.evaluate(() => [...new Set(Array.from(document.querySelectorAll('*'), (e) => e.localName))].filter((n) => n.startsWith('ion-') && !customElements.get(n)));

/**
 * Holds one screen to the rules in three steps: wait until no undefined toolkit element is left,
 * run axe, then sort the outcome. The caller must first wait for something that only the wanted
 * screen shows, because axe judges the page as it stands at that moment. `screen` labels every
 * message, which tells the many calls in one test apart.
 */
async function check(page: Page, screen: string) {
  // The build drops the toolkit's modules it takes for unused (vite.config.ts);
  // an element whose definition went with them would stay an empty box.
  await expect.poll(() => undefinedElements(page), { message: `${screen}: elements never defined` }).toEqual([]);
  const { found, excused } = await axeFindings(page);
  // Excused findings don't fail the test, but stay readable in its report as annotations.
  for (const e of excused) test.info().annotations.push({ type: 'known exception', description: `${screen}: ${e.rule} at ${e.selector}` });
  // Soft, so a finding marks the test as failed yet lets the walk go on to the remaining screens.
  // Comparing with an empty list prints the findings themselves on failure.
  expect.soft(found, screen).toEqual([]);
}

test('signed out: landing, market watch, Learn, sign-in, sign-up, the code page and forgotten password', async ({ app }) => {
  await expect(app.getByText('Login Required', { exact: true })).toBeVisible();
  await check(app, 'landing');

  await tab(app, 'Market Watch').click();
  // Limited to visible matches, so that `first()` can't settle on a hidden one and wait for it in
  // vain.
  await expect(app.locator('.tx-market-trend-text').filter({ visible: true }).first()).toBeVisible();
  await check(app, 'market watch, signed out');

  await tab(app, 'Learn').click();
  // Dark from the start, not a white slab while the guide loads.
  expect(await app.locator('iframe[title="Guides"]').evaluate((f) => getComputedStyle(f).backgroundColor)).not.toBe('rgb(255, 255, 255)');
  // Axe looks inside frames too, so the guide must have content before the check. A finding in
  // there has a target of more than one part and is never excused.
  await expect(app.frameLocator('iframe[title="Guides"]').getByRole('heading').first()).toBeVisible();
  await check(app, 'Learn');

  await tab(app, 'AI Insights').click();
  await app.getByRole('button', { name: 'Sign In' }).click();
  await expect(app.getByLabel('Email', { exact: true })).toBeVisible();
  await check(app, 'sign-in');

  await app.getByRole('button', { name: 'Forgot Password' }).click();
  await expect(app.getByLabel('Email Address')).toBeVisible();
  await check(app, 'forgotten password');
  // Loads the app afresh to leave the password page; the next step needs the landing page's Sign
  // Up button.
  await app.goto(process.env.E2E_WEB_URL!);

  await app.getByRole('button', { name: 'Sign Up' }).click();
  await expect(app.getByLabel('Confirm Password')).toBeVisible();
  await check(app, 'sign-up');
  await app.getByLabel('Email', { exact: true }).fill(newEmail());
  await app.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await app.getByLabel('Confirm Password').fill(PASSWORD);
  // The same name as the button that opened this form, but here it submits it.
  await app.getByRole('button', { name: 'Sign Up' }).click();
  await expect(app.getByLabel('invitation code')).toBeVisible();
  await check(app, 'the code page');
});

test('signed in: the feed, search, most active, the stock page, a factor, a ranked list, market watch and settings', async ({ app }) => {
  await signIn(app);
  const header = cards(app).first().locator('.tx-title-panel-header');
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await check(app, 'the feed with a card expanded');

  await app.getByRole('button', { name: 'Search' }).click();
  await app.getByRole('combobox', { name: 'SEARCH SYMBOLS' }).fill('NRWD');
  await expect(app.getByRole('listbox').getByRole('option').first()).toBeVisible();
  await check(app, 'search with suggestions');
  await app.getByRole('option', { name: /^NRWD/ }).first().click();
  // The feed now leads with the chosen symbol, so the Details button used next belongs to NRWD.
  await expect(cards(app).first().locator('.tx-title-symbol')).toHaveText('NRWD');

  const details = app.getByRole('button', { name: 'Details', exact: true });
  // `details` is looked up inside each card here, first to pick a card that has the button, then
  // to click that card's own.
  await cards(app).filter({ has: details }).first().locator(details).click();
  await expect(app.getByRole('heading', { name: 'Stock Details' })).toBeVisible();
  await expect(app.locator('.tx-stock-loading-row .tx-spinner')).toHaveCount(0);
  // Each section as it comes into view: some draw only when shown.
  const rows = app.locator('.tx-stock-row').filter({ visible: true });
  // `count()` reads the page at once without retrying, so the spinners have to be gone before it.
  const count = await rows.count();
  for (let i = 0; i < count; i++) {
    await rows.nth(i).scrollIntoViewIfNeeded();
    // Numbered from one: `i` = 0 is reported as section 1.
    await check(app, `the stock page, section ${i + 1}`);
  }

  const pill = app.locator('.tx-factor-pill').first();
  await pill.scrollIntoViewIfNeeded();
  await pill.click();
  await expect(app.getByRole('dialog')).toBeVisible();
  await check(app, 'the factor dialog');
  await app.keyboard.press('Escape');
  // The dialog must be gone before the next click, which it could otherwise block.
  await expect(app.getByRole('dialog')).toHaveCount(0);

  await app.locator('.tx-rank-group-link').first().click();
  await expect(app.locator('.tx-rank-entry').filter({ visible: true }).first()).toBeVisible();
  await check(app, 'a ranked list');
  // Two steps back: from the ranked list to the stock page, then to the feed.
  await app.goBack();
  await app.goBack();

  await expect(cards(app).first()).toBeVisible();
  await app.getByRole('button', { name: 'Most active stocks' }).click();
  await expect(app.locator('.tx-active-card').first()).toBeVisible();
  await check(app, 'most active');
  await app.goBack();

  await tab(app, 'Market Watch').click();
  await expect(app.locator('.tx-market-trend-text').filter({ visible: true }).first()).toBeVisible();
  await check(app, 'market watch, signed in');

  await tab(app, 'Account').click();
  await expect(app.getByRole('button', { name: /^Name/ })).toBeVisible();
  await check(app, 'account settings');
  await app.getByRole('button', { name: /^Delete account/ }).click();
  // The walk stops at showing this button and never presses it, so the account it signed in with
  // is not deleted.
  await expect(app.getByRole('button', { name: 'Delete my account permanently' })).toBeVisible();
  await check(app, 'account deletion');
});
