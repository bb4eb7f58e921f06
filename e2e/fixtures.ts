import { test as base, expect, type Page } from '@playwright/test';
import { Backend } from './backend';

export const test = base.extend<{ app: Page }, { backend: Backend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = new Backend(Number(process.env.E2E_API_PORT), process.env.E2E_WEB_URL!);
      await backend.start();
      await use(backend);
      await backend.stop();
      backend.dispose();
    },
    { scope: 'worker' },
  ],
  // The browser keeps the real clock under libfaketime: every page gets the
  // runner's moved one, which then runs on as usual, so that its tokens'
  // times agree with the backend's.
  page: async ({ page }, use) => {
    if (process.env.FAKETIME) await page.clock.install({ time: Date.now() });
    await use(page);
  },
  // A fresh browser context (no stored credentials) opened on the app, with
  // the backend running.
  app: async ({ page, backend }, use) => {
    await backend.start();
    await page.goto(process.env.E2E_WEB_URL!);
    await use(page);
  },
});

export { expect };

let accounts = 0;
/** An address no earlier walk of this process has used; each process has a backend of its own. */
export const newEmail = () => `walker${process.pid}.${++accounts}@example.com`;

export const DEMO_EMAIL = 'demo@tarvenix.com';
export const DEMO_PASSWORD = 'Tarvenix#Demo1';

/** The feed's cards on the page shown; pages under it stay in the document, hidden. */
export const feedCards = (page: Page) => page.locator('article.tx-insight-card').filter({ visible: true });

/** Signs the demo account in from the landing page and waits for the feed. */
export async function signInDemo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(feedCards(page).first()).toBeVisible();
}

/**
 * From the sign-in-required landing page: signs `email` up, enters the mailed
 * invitation code and gives the first-time details (market US).
 */
export async function signUpNew(page: Page, backend: Backend, email: string, password: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(password);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  let code: string | undefined;
  await expect.poll(() => (code = backend.latestCode(email, 'invite'))).toBeTruthy();
  await page.getByLabel('invitation code').fill(code!);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Your Name').fill(name);
  await page.getByLabel('Market').selectOption({ label: 'United States' });
  await page.getByRole('button', { name: 'Update & Get Started' }).click();
}

/** Android's back button, as Ionic hands it to the page: the handler of highest priority runs. */
export async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; run: (next: () => void) => void }> = [];
    const register = (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run(() => undefined);
  });
}
