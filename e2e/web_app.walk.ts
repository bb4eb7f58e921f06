// The browser build as an installable web app: its icon, its manifest with
// name, icons and theme colour, and an offline start. With the backend
// stopped and the browser offline, a reload comes from the service worker's
// copy of the app and the feed shows its kept data.
import { expect, feedCards as cards, signInDemo, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('the manifest, the icon and the theme colour are served', async ({ app }) => {
  const head = app.locator('head');
  await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#26292e');
  const href = await head.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await app.request.get(new URL(href!, app.url()).href)).json();
  expect(manifest).toMatchObject({ name: 'Tarvenix — the AI for Stocks', short_name: 'Tarvenix', display: 'standalone', start_url: '/', theme_color: '#26292e' });
  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
  const favicon = await head.locator('link[rel="icon"]').getAttribute('href');
  for (const src of [...icons.map((i) => i.src), favicon!, '/icons/apple-touch-icon.png']) {
    const answer = await app.request.get(new URL(src, app.url()).href);
    expect(answer.status(), src).toBe(200);
    expect(answer.headers()['content-type'], src).toMatch(/^image\//);
  }
});

test('starts offline from the service worker with the feed it kept', async ({ app, backend }) => {
  await signInDemo(app);
  // An earlier walk may have published a message card, which names no stock, on top.
  const stockCard = () => cards(app).filter({ has: app.locator('.tx-title-symbol') }).first();
  const first = (await stockCard().locator('.tx-title-symbol').textContent())!;
  // The worker takes the page over once it has kept the app's files.
  await expect.poll(() => app.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
  // Kept answers are written after they are shown.
  await app.waitForTimeout(500);
  try {
    await backend.stop();
    await app.context().setOffline(true);
    await app.reload();
    await expect(app.getByRole('status').filter({ hasText: /^Offline — showing data from/ })).toBeVisible({ timeout: 20_000 });
    await expect(stockCard().locator('.tx-title-symbol')).toHaveText(first);
  } finally {
    await app.context().setOffline(false);
    await backend.start();
  }
});
