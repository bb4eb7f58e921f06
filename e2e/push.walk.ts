// A push notification in the browser: the app listens to the backend's
// development channel with the token it sent at sign-in; publishing new
// insights brings the pop-up, and "Refresh" reopens the feed.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const DEMO_EMAIL = 'demo@tarvenix.com';
const DEMO_PASSWORD = 'Tarvenix#Demo1';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** One of the demo account's favourite US stocks, as they stand now. */
function demoFavourite(dataDir: string): string {
  const db = new Database(path.join(dataDir, 'tarvenix.sqlite'), { readonly: true });
  try {
    db.pragma('busy_timeout = 5000');
    const row = db
      .prepare(
        `SELECT f.symbol FROM favourites f JOIN users u ON u.id = f.user_id
         WHERE u.email = ? AND f.symbol IN (SELECT stock FROM insights WHERE market = 'US') ORDER BY f.symbol LIMIT 1`,
      )
      .get(DEMO_EMAIL) as { symbol: string } | undefined;
    if (row === undefined) throw new Error('The demo account has no US favourite');
    return row.symbol;
  } finally {
    db.close();
  }
}

function publish(dataDir: string, market: string, stock: string): void {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/publish.ts', market, '--stock', stock], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`publish failed: ${run.stderr}`);
}

/** Feed requests seen by the page, as their query parameters. */
function watchFeed(page: Page): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/insights') seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

test('a favourite stock published while signed in brings the pop-up, and "Refresh" opens the favourite stocks', async ({ app, backend }) => {
  // A fresh start opens the stream with the token made up at the first
  // one, and sign-in hands the same token to the backend.
  const stream = app.waitForRequest((r) => new URL(r.url()).pathname === '/dev/push');
  await app.reload();
  const token = new URL((await stream).url()).searchParams.get('token');
  expect(token).toMatch(/^web-[0-9a-f]{32}$/);
  await app.getByRole('button', { name: 'Sign In' }).click();
  await app.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await app.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  const login = app.waitForRequest((r) => new URL(r.url()).pathname === '/account-login/');
  await app.getByRole('button', { name: 'Sign In', exact: true }).click();
  expect(JSON.parse((await login).postData() ?? '{}')).toMatchObject({ fcm_registration_token: token, device: 'ios' });
  await expect(app.getByRole('tab')).toHaveCount(4);

  const feed = watchFeed(app);
  publish(backend.dataDir, 'US', demoFavourite(backend.dataDir));
  const popup = app.getByRole('status');
  await expect(popup).toContainText('New smart market insights are available for favourited stocks for US market!');
  // It sits above the tab bar, which stays usable under it.
  const bar = (await app.locator('.tx-tab-bar').filter({ visible: true }).boundingBox())!;
  const box = (await popup.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
  await popup.getByRole('button', { name: 'Refresh' }).click();

  await expect(app.getByRole('combobox', { name: 'Filter' })).toHaveValue('f');
  // The filter shows before the reopened feed's request is sent.
  await expect.poll(() => feed.at(-1)).toEqual({ from_row_count: '0', q: 'f', s: '' });
});
