// `npm run store-screenshots`: the five screens the store listings show, at
// the stores' phone sizes, from the demo market pinned to a fixed day. The
// app is built for the reference backend, both on free ports, and Debian's
// Chromium (/usr/bin/chromium, or CHROMIUM_PATH) draws them into
// store-screenshots/<device>/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { freePort } from '../e2e/ports';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/config';
import { startBackend } from '../server/testing';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const configFile = path.join(root, 'vite.config.ts');
export const OUT_DIR = path.join(root, 'store-screenshots');

/** CSS viewport × scale = the stores' pixel sizes. */
export const DEVICES = [
  // App Store Connect, iPhone 6.9-inch display: 1320 × 2868.
  { name: 'ios-6.9-inch', width: 440, height: 956, scale: 3 },
  // Google Play phone: 1080 × 2400.
  { name: 'android-phone', width: 360, height: 800, scale: 3 },
];

const cards = (page: Page) => page.locator('article.tx-insight-card').filter({ visible: true });
const TIMEOUT = 60_000;

/** Lets the page settle: fonts loaded, no spinner, two frames drawn. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.locator('.tx-spinner').filter({ visible: true }).first().waitFor({ state: 'detached', timeout: TIMEOUT }).catch(() => undefined);
  await page.waitForTimeout(500);
}

async function shoot(page: Page, dir: string, file: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: path.join(dir, file), animations: 'disabled', caret: 'hide' });
  console.log(`  ${path.relative(root, path.join(dir, file))}`);
}

async function device(browser: Browser, url: string, d: (typeof DEVICES)[number]): Promise<void> {
  const dir = path.join(OUT_DIR, d.name);
  fs.mkdirSync(dir, { recursive: true });
  const context = await browser.newContext({
    viewport: { width: d.width, height: d.height },
    deviceScaleFactor: d.scale,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'dark',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT);
    await page.goto(url);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await shoot(page, dir, '1-landing.png');

    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByLabel('Email', { exact: true }).fill(DEFAULT_DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await cards(page).first().waitFor();
    await shoot(page, dir, '2-feed.png');

    const details = page.getByRole('button', { name: 'Details', exact: true });
    const card = cards(page).filter({ has: details }).first();
    await card.locator('.tx-title-panel-header').click();
    await card.locator('.tx-title-panel-header[aria-expanded="true"]').waitFor();
    await shoot(page, dir, '3-card-expanded.png');

    await card.locator(details).click();
    await page.getByRole('heading', { name: 'Stock Details' }).waitFor();
    await page.locator('.tx-candle-chart canvas').first().waitFor();
    await page.locator('.tx-stock-loading-row .tx-spinner').first().waitFor({ state: 'detached' });
    await shoot(page, dir, '4-stock.png');

    await page.goBack();
    await cards(page).first().waitFor();
    await page.getByRole('tab', { name: 'Market Watch' }).click();
    await page.locator('.tx-market-card').first().waitFor();
    await shoot(page, dir, '5-market-watch.png');
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const webPort = await freePort();
  const backend = await startBackend({ CORS_ORIGINS: `http://127.0.0.1:${webPort}` });
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-screenshots-build-'));
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  try {
    process.env.VITE_API_HOST = backend.host;
    process.env.VITE_API_SSL = 'false';
    await build({ root, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({ root, configFile, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: webPort, strictPort: true } });
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
    fs.rmSync(OUT_DIR, { recursive: true, force: true });
    for (const d of DEVICES) {
      console.log(`${d.name}: ${d.width * d.scale} × ${d.height * d.scale}`);
      await device(browser, `http://127.0.0.1:${webPort}`, d);
    }
  } finally {
    await browser?.close();
    await server?.close();
    await backend.dispose();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
