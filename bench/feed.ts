// Feed figures: insight cards loaded 20 a page into the list as the app draws
// it, in headless Chromium at a phone's size: the time from a page's answer
// to its cards committed and drawn, the card elements the document holds,
// and the JS heap (forced GC through CDP): after 1,000 cards with the stock
// cache of the reference backend kept, and per card at 100, 1,000 and 5,000
// (seven runs each, three at 5,000 cards).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startBackend } from '../server/testing';
import { rawGet, tokenFor } from './records';
import { addRow, median, runs, sample, staysLinear, type Sample } from './util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * At 20 cards a page, 50 pages make the 1,000 cards of the headline figures.
 */
const PAGES = 50;
const RUNS = 7;
const VIEWPORT = { width: 390, height: 844 };

/**
 * What one harness run returns: the three arrays hold one entry per page of that run, times in
 * milliseconds, while `loaded` counts every card since the page was opened, earlier runs included.
 */
interface Figures {
  commits: number[];
  drawn: number[];
  cardsAfter: number[];
  loaded: number;
  cardsInDom: number;
  domNodes: number;
}

type Bench = { feedBench: { run(n: number): Promise<Figures>; keepCache(body: string): Promise<void> } };

/**
 * Sorts a copy, so the caller's order stays. For the 50 pages of a run the index is floor(47.5) =
 * 47, the 48th smallest time; an empty list gives undefined.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

/**
 * Collects garbage before reading, so the figure is what the page still holds; the result is in
 * units of 1024 × 1024 bytes.
 */
async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/**
 * Each call gets its own browser context, so no storage, cards or heap carry over between runs.
 * The harness sets `feedBench` as its script runs, so waiting for it keeps `load` from calling it
 * too early. A slowdown of 1 leaves the CPU at full speed.
 */
async function open(browser: Browser, url: string, slowdown: number): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(url);
  await page.waitForFunction(() => 'feedBench' in window);
  return { page, cdp, close: () => context.close() };
}

/**
 * Adds `pages` more pages to the list already there: the harness keeps its count of served pages
 * between calls, so a second call goes on from the first.
 */
const load = (page: Page, pages: number) => page.evaluate((n) => (window as unknown as Bench).feedBench.run(n), pages);

export async function run(): Promise<void> {
  console.log('\nFeed (Chromium, cards loaded 20 a page)');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-bench-feed-'));
  const configFile = path.join(root, 'vite.config.ts');
  const tb = await startBackend();
  try {
    const token = await tokenFor(tb);
    // No Accept-Encoding is sent, because `rawGet` returns text only for an answer without a
    // content encoding.
    const cacheBody = (await rawGet(tb, '/stocks/get_cache', await token())).text!;
    await build({ root: path.join(root, 'bench/feed'), configFile, logLevel: 'silent', base: './', build: { outDir, emptyOutDir: true } });
    // Port 0 takes any free port, so the address has to be read back from the server.
    const server = await preview({ root, configFile, logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    const url = server.resolvedUrls?.local[0] ?? '';
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    try {
      for (const slowdown of [1, 4]) {
        const { page, close } = await open(browser, url, slowdown);
        const f = await load(page, PAGES);
        const cpu = slowdown === 1 ? 'CPU as is' : `CPU ${slowdown}× slower`;
        const line = (name: string, value: string) => console.log(`  ${name.padEnd(46)} ${value}`);
        // Commit and drawn times both start when the page's answer is delivered, so the drawn
        // figure includes the commit.
        line(`feed page merged, ${cpu}`, `${median(f.commits).toFixed(1)} ms median, ${p95(f.commits).toFixed(1)} ms p95 (commit)`);
        line(`feed page drawn, ${cpu}`, `${median(f.drawn).toFixed(1)} ms median, ${p95(f.drawn).toFixed(1)} ms p95 (next frame)`);
        line(`feed cards in the document, ${cpu}`, `${f.cardsInDom} of ${f.loaded} loaded (most at any page: ${Math.max(...f.cardsAfter)}; ${f.domNodes} elements in all)`);
        await close();
      }

      // The heap after 1,000 cards, then with the stock cache kept as after its update.
      const withCache: number[] = [];
      const cacheShare: number[] = [];
      const empty: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { page, cdp, close } = await open(browser, url, 1);
        // The order of the three readings matters: empty list, then cards, then cards with cache,
        // so that subtracting the second from the third leaves the cache's own share.
        empty.push(await heapMB(cdp));
        await load(page, PAGES);
        const cards = await heapMB(cdp);
        await page.evaluate((body) => (window as unknown as Bench).feedBench.keepCache(body), cacheBody);
        const all = await heapMB(cdp);
        withCache.push(all);
        cacheShare.push(all - cards);
        await close();
      }
      const heap = sample(withCache);
      const share = sample(cacheShare);
      const before = sample(empty);
      // The target is held against the whole heap, the empty list's share included; that share is
      // only shown beside it.
      addRow({ figure: 'JS heap after 1,000 cards, stock cache kept (forced GC)', value: heap, unit: 'MB', reference: { name: 'the list before any card', value: before }, target: '≤ 10 MB', holds: heap.median <= 10 });
      addRow({ figure: `of it the kept stock cache (${(cacheBody.length / 1e6).toFixed(2)} MB of text)`, value: share, unit: 'MB' });

      // Growth: the heap each card adds past the first page (whose drawing
      // brings the list's own fixed cost), at three sizes; flat when linear.
      const sizes = [100, 1000, 5000];
      const perCards: Sample[] = [];
      for (const cards of sizes) {
        // 5,000 cards mean 250 pages a run, hence fewer runs.
        const count = cards >= 5000 ? 3 : RUNS;
        const perCard = await runs(count, async () => {
          const { page, cdp, close } = await open(browser, url, 1);
          try {
            await load(page, 1);
            const first = await heapMB(cdp);
            await load(page, cards / 20 - 1);
            // The first page's 20 cards are left out of both the heap and the count. For 100
            // cards, 1 page is followed by 100 / 20 - 1 = 4 more, and the growth is divided by 80:
            // 0.5 MB more would give 512 / 80 = 6.4 KB a card.
            return (((await heapMB(cdp)) - first) * 1024) / (cards - 20);
          } finally {
            await close();
          }
        });
        perCards.push(perCard);
        // Linearity can be judged only with all three sizes measured, so the earlier rows carry no
        // verdict.
        const last = perCards.length === sizes.length;
        addRow({ figure: `growth: heap per card at ${cards.toLocaleString('en-US')} cards`, value: perCard, unit: 'KB', target: 'flat (linear)', holds: last ? staysLinear(perCards) : undefined });
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await tb.dispose();
    // Removed last, since the preview server serves the build from this directory.
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
