// The whole account road in the browser: signed-out start, sign-up with the
// mailed invitation code, first-time details, sign-out and sign-in, password
// reset, settings, the export and deletion of an account, and a server that
// goes away and comes back.
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, newEmail, test } from './fixtures';

const DEMO_EMAIL = 'demo@tarvenix.com';
const DEMO_PASSWORD = 'Tarvenix#Demo1';
/**
 * Given to each account that signUp creates; the deletion walk enters it again to confirm and once
 * more for the sign-in that has to fail.
 */
const PASSWORD = 'Walk#2024pw';
/**
 * toHaveText folds whitespace on both sides before comparing, so the blank line matches however
 * the notice breaks its lines.
 */
const UNREACHABLE = 'Server not reachable!\n\nPlease check your network connection and try again later.';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * The tab count is what tells signed in from signed out: the signed-out start has three tabs and
 * also opens with "AI Insights" selected.
 */
async function expectMainScreen(page: Page) {
  await expect(page.getByRole('tab')).toHaveCount(4);
  await expect(tab(page, 'AI Insights')).toHaveAttribute('aria-selected', 'true');
}

/**
 * Needs the sign-in form to be open already. It returns after the click without waiting for an
 * outcome, so a caller can expect either the main screen or a notice. fill() replaces what a field
 * holds, which lets a second attempt follow a refused one.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/**
 * Starts where a "Sign Up" button shows and ends on the welcome page, signed in but without
 * details; giveDetails has to follow before the tabs can be used.
 */
async function signUp(page: Page, backend: { latestCode(e: string, k: 'invite'): string | undefined }, email: string) {
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm Password').fill(PASSWORD);
  // The same button name serves twice: the first click opened the form, this one submits it.
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByText('You are added to our waitlist')).toBeVisible();
  let code: string | undefined;
  // latestCode returns undefined until the mail is in the outbox. The assignment inside the poll
  // keeps the value that ended it, so code is set on the next line.
  await expect.poll(() => (code = backend.latestCode(email, 'invite'))).toBeTruthy();
  await page.getByLabel('invitation code').fill(code!);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Welcome to Tarvenix, the AI for Stocks!')).toBeVisible();
}

async function giveDetails(page: Page, name: string, market: string) {
  await page.getByLabel('Your Name').fill(name);
  // Chosen by the text the user sees, not by the option's value.
  await page.getByLabel('Market').selectOption({ label: market });
  await page.getByRole('button', { name: 'Update & Get Started' }).click();
  await expectMainScreen(page);
}

/**
 * Ends on a page that shows the sign-in form, so signIn can follow directly, without the opening
 * click a first start needs.
 */
async function signOut(page: Page) {
  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
}

test('first start signed out: three tabs, and re-tapping "Learn" keeps its page', async ({ app }) => {
  await expect(app.getByRole('tab')).toHaveCount(3);
  await expect(tab(app, 'AI Insights')).toHaveAttribute('aria-selected', 'true');
  await expect(app.getByText('Login Required', { exact: true })).toBeVisible();
  await tab(app, 'Learn').click();
  const guide = app.frameLocator('iframe[title="Guides"]');
  await expect(guide.getByRole('heading').first()).toBeVisible();
  // Marks this very element. Had the second tap built a new iframe, the mark would be gone and the
  // check after it would fail.
  await app.locator('iframe[title="Guides"]').evaluate((f) => f.setAttribute('data-seen', 'yes'));
  await tab(app, 'Learn').click();
  await expect(app.locator('iframe[data-seen="yes"]')).toBeVisible();
  await expect(app.getByRole('progressbar')).toHaveCount(0);
});

test('sign-up, the mailed invitation code and first-time details lead to the main screen; sign-out to sign-in', async ({
  app,
  backend,
}) => {
  // Read before the first step, because a pushed entry would raise the length and the comparison
  // after sign-out needs the starting value.
  const depth = await app.evaluate(() => history.length);
  await signUp(app, backend, newEmail());
  await giveDetails(app, 'Walker', 'India');
  await signOut(app);
  // Every move replaced the page: there is nothing for the back action to return to.
  expect(await app.evaluate(() => history.length)).toBe(depth);
});

test('the demo account signs in straight to the main screen; a wrong password gets the notice', async ({ app }) => {
  await app.getByRole('button', { name: 'Sign In' }).click();
  await signIn(app, DEMO_EMAIL, 'not-the-password');
  await expect(app.getByRole('alert')).toHaveText('Either Email or Password is incorrect!');
  // A refusal empties the email but keeps the password, so the next attempt has to fill in at
  // least the email again.
  await expect(app.getByLabel('Email', { exact: true })).toHaveValue('');
  await expect(app.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
  await signIn(app, DEMO_EMAIL, DEMO_PASSWORD);
  await expectMainScreen(app);
});

test('a forgotten password is reset with the mailed code', async ({ app, backend }) => {
  const email = newEmail();
  // The reset changes the account's password, so it runs on a fresh account and leaves the demo
  // password as the other walks need it.
  await signUp(app, backend, email);
  await giveDetails(app, 'Resetter', 'United States');
  await signOut(app);

  await app.getByRole('button', { name: 'Forgot Password' }).click();
  await app.getByLabel('Email Address').fill(email);
  await app.getByRole('button', { name: 'Continue' }).click();
  await expect(app.getByText('Enter confirmation code sent to provided email address')).toBeVisible();
  let code: string | undefined;
  // The kind matters here: this address was also mailed an invitation code during sign-up.
  await expect.poll(() => (code = backend.latestCode(email, 'reset'))).toBeTruthy();
  const newPassword = 'Fresh#Pass99';
  await app.getByLabel('Confirmation Code').fill(code!);
  // Without exact, "New Password" would also match "Confirm New Password", and fill() fails when
  // two fields match.
  await app.getByLabel('New Password', { exact: true }).fill(newPassword);
  await app.getByLabel('Confirm New Password').fill(newPassword);
  await app.getByRole('button', { name: 'Continue' }).click();
  await expect(app.getByText('Password reset sucessful!')).toBeVisible();
  await app.getByRole('button', { name: 'Continue' }).click();
  // The reset signed the device in: the sign-in page passes straight on.
  await expectMainScreen(app);
  await signOut(app);
  // The main screen above came from the session the reset opened; this sign-in shows that the new
  // password itself is accepted.
  await signIn(app, email, newPassword);
  await expectMainScreen(app);
});

test('name and market are edited in the account settings', async ({ app, backend }) => {
  await signUp(app, backend, newEmail());
  await giveDetails(app, 'Before', 'United States');
  await tab(app, 'Account').click();
  const nameCard = app.getByRole('button', { name: /^Name/ });
  await expect(nameCard).toContainText('Before');
  await nameCard.click();
  await expect(app.getByText('Edit name')).toBeVisible();
  // The field is labelled with the old name and keeps that label while its text changes, so the
  // Enter below reaches the same field.
  await app.getByLabel('Before').fill('  After  ');
  await app.getByLabel('Before').press('Enter');
  await expect(app.getByRole('button', { name: /^Name/ })).toContainText('After');
  await app.getByRole('button', { name: /^Market/ }).click();
  await expect(app.getByText('Edit market')).toBeVisible();
  // Choosing the option completes the edit; unlike the name, it needs no Enter.
  await app.locator('select').selectOption({ label: 'India' });
  await expect(app.getByRole('button', { name: /^Market/ })).toContainText('India');
});

test('an unreachable server, at start and at sign-in, recovers with "Try again" once it is back', async ({
  app,
  backend,
}) => {
  await app.getByRole('button', { name: 'Sign In' }).click();
  // Stopped after the form is open, so the failure falls on the sign-in request. stop() waits for
  // the process to exit.
  await backend.stop();
  await signIn(app, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(app.getByRole('alert')).toHaveText(UNREACHABLE);
  // start() returns once the backend answers a request, so the retry can't come too early. The
  // data folder is kept across the restart.
  await backend.start();
  await app.getByRole('button', { name: 'Try again' }).click();
  await signIn(app, DEMO_EMAIL, DEMO_PASSWORD);
  await expectMainScreen(app);

  // A signed-in start without the server reads what it kept of the account
  // and the feed, under the offline notice.
  await backend.stop();
  await app.reload();
  await expectMainScreen(app);
  const offline = app.getByRole('status').filter({ hasText: /^Offline — showing data from / });
  await expect(offline).toBeVisible();
  await backend.start();
  // Looked up inside the notice, so a retry button elsewhere on the page can't be clicked instead.
  await offline.getByRole('button', { name: 'Try again' }).click();
  await expect(offline).toHaveCount(0);
  await expectMainScreen(app);
});

test('the account page exports the data as a file and deletes the account for good', async ({ app, backend }) => {
  const email = newEmail();
  await signUp(app, backend, email);
  await giveDetails(app, 'Leaver', 'United States');
  await tab(app, 'Account').click();

  // Headless Chromium on Linux has no share sheet: the file is downloaded.
  expect(await app.evaluate(() => typeof navigator.share)).toBe('undefined');
  // Set up before the click and awaited after it; a download that began before the wait existed
  // would be missed.
  const download = app.waitForEvent('download');
  await app.getByRole('button', { name: /^Export my data/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tarvenix-account.json');
  // path() waits for the download to finish. The cast names just the fields checked below and
  // verifies nothing at run time.
  const data = JSON.parse(fs.readFileSync(await file.path(), 'utf8')) as { settings: { email: { value: string } }; favourites: unknown[] };
  expect(data.settings.email.value).toBe(email);
  expect(data.favourites).toEqual([]);
  await expect(app.getByRole('status').filter({ hasText: 'Your data was saved as tarvenix-account.json' })).toBeVisible();

  const open = app.getByRole('button', { name: /^Delete account/ });
  await open.click();
  await expect(open).toHaveAttribute('aria-expanded', 'true');
  await expect(app.getByText(/^Deleting your account is permanent/)).toBeVisible();
  // A wrong password first: the refusal must leave both the account and the form in place for the
  // second attempt.
  await app.getByLabel('Password', { exact: true }).fill('Wrong#pass1');
  await app.getByRole('button', { name: 'Delete my account permanently' }).click();
  await expect(app.getByRole('alert')).toHaveText('The password is incorrect!');
  await app.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await app.getByRole('button', { name: 'Delete my account permanently' }).click();
  await expect(app.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  await expect(app.getByRole('status').filter({ hasText: 'Your account has been deleted.' })).toBeVisible();

  // A deleted account gets the same notice as a wrong password on an existing one.
  await signIn(app, email, PASSWORD);
  await expect(app.getByRole('alert')).toHaveText('Either Email or Password is incorrect!');
});
