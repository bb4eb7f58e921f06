// A slow network: the page shows the app's frame (tab bar, busy card shapes)
// from its first paint, before the app's code has come, and the app keeps
// it while the start-up waits on the backend, its shapes pulsing after a
// second and the still-loading line added after 5 s (the page's clock is
// moved on, not waited for).
import type { Page } from '@playwright/test';
import { STILL_LOADING, STILL_LOADING_MS } from '../src/components/still_loading';
import { expect, feedCards, signInDemo, test } from './fixtures';

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

async function expectFrame(page: Page) {
  await expect(visible(page, '[aria-busy="true"]')).toBeVisible();
  await expect(visible(page, '.tx-tab-bar')).toBeVisible();
}

test('at 400 kbit/s and 400 ms the first paint is the frame, before the app\'s code', async ({ page, backend }) => {
  await backend.start();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const bytesPerSecond = (400 * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  await page.goto(process.env.E2E_WEB_URL!, { waitUntil: 'commit' });
  await expectFrame(page);
  await expect(page.locator('.tx-boot')).toBeVisible();
  await expect(page.getByText(STILL_LOADING)).toBeHidden();
});

test('a signed-in start held by the backend keeps the frame, says it is still loading after 5 s, then shows the feed', async ({
  app,
}) => {
  await signInDemo(app);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await app.route(
    (url) => url.pathname === '/account/' || url.pathname === '/insights',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  if (!process.env.FAKETIME) await app.clock.install();
  await app.reload();
  await expectFrame(app);
  await expect(app.getByText(STILL_LOADING)).toBeHidden();
  // Once the wait has gone on for a second, the shapes pulse: CSS animations keep
  // the real time, which the installed clock does not move.
  const pulsing = () =>
    visible(app, '.tx-placeholder-card')
      .first()
      .evaluate((card) => card.getAnimations()[0]?.effect?.getComputedTiming().progress ?? null);
  await expect.poll(pulsing, { timeout: 10_000 }).not.toBeNull();
  await app.clock.fastForward(STILL_LOADING_MS);
  await expect(app.getByText(STILL_LOADING).filter({ visible: true })).toBeVisible();
  release();
  await expect(feedCards(app).first()).toBeVisible();
  await expect(app.getByText(STILL_LOADING)).toHaveCount(0);
  await expect(app.locator('[aria-busy="true"]').filter({ visible: true })).toHaveCount(0);
});
