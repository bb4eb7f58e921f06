// The built app under its Content-Security-Policy: a normal walk through the
// feed, a stock page with its charts, the market watch and the guide reports
// no violation, and a script injected inline into the page is blocked.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const DEMO_EMAIL = 'demo@tarvenix.com';
const DEMO_PASSWORD = 'Tarvenix#Demo1';
const MARK = 'csp-violation';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * Every violation reported: the page's securitypolicyviolation events, as
 * "directive blocked-address", and the browser's own console errors about
 * the policy, which also come from the guide's frame (no init script runs
 * in a srcdoc frame).
 */
function violations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith(MARK)) seen.push(m.text().slice(MARK.length + 1));
    else if (m.text().includes('Content Security Policy')) seen.push(m.text());
  });
  return seen;
}

test.beforeEach(async ({ page }) => {
  // Before any script of the app runs.
  await page.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (e) => console.log(`${mark} ${e.effectiveDirective} ${e.blockedURI}`));
  }, MARK);
});

test('the app runs under its policy with no violation, and an injected inline script is blocked', async ({ app }) => {
  const seen = violations(app);
  await app.reload();
  const policy = await app.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain(`connect-src 'self' http://127.0.0.1:${process.env.E2E_API_PORT}`);

  await app.getByRole('button', { name: 'Sign In' }).click();
  await app.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await app.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await app.getByRole('button', { name: 'Sign In', exact: true }).click();
  const cards = app.locator('article.tx-insight-card').filter({ visible: true });
  await expect(cards.first()).toBeVisible();

  const details = app.getByRole('button', { name: 'Details', exact: true });
  await cards.filter({ has: details }).first().locator(details).click();
  await expect(app.getByRole('heading', { name: 'Stock Details' })).toBeVisible();
  await expect(app.locator('.tx-candle-chart canvas').first()).toBeVisible();
  await expect(app.getByText('FACTORS RANK')).toBeVisible();
  await app.goBack();

  await tab(app, 'Market Watch').click();
  await expect(app.getByRole('button', { name: 'Details' }).filter({ visible: true }).first()).toBeVisible();

  await tab(app, 'Learn').click();
  const guide = app.frameLocator('iframe[title="Guides"]');
  await expect(guide.locator('body')).toContainText('Tarvenix');
  // A jump within the guide scrolls its frame: the interceptor file ran there.
  const frame = app.frames().find((f) => f.url() === 'about:srcdoc')!;
  expect(await frame.evaluate(() => window.scrollY)).toBe(0);
  await guide.locator('a[href^="#"]').last().click();
  await expect.poll(() => frame.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  expect(frame.url()).toBe('about:srcdoc');

  expect(seen).toEqual([]);

  const ran = await app.evaluate(() => {
    const w = window as unknown as { injected?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.appendChild(script);
    return w.injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => seen).toContainEqual(expect.stringMatching(/^script-src-elem inline$/));
});
