// Feed figures: 1,000 insight cards loaded as 50 pages of 20 into the list as
// the app draws it, in headless Chromium at a phone's size: the time from a
// page's answer to its cards committed to the document and to the next drawn
// frame, and how many card elements the document holds at the end.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PAGES = 50;

interface Figures {
  commits: number[];
  drawn: number[];
  cardsAfter: number[];
  loaded: number;
  cardsInDom: number;
  domNodes: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

export async function run(): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-bench-feed-'));
  const configFile = path.join(root, 'vite.config.ts');
  try {
    await build({
      root: path.join(root, 'bench/feed'),
      configFile,
      logLevel: 'silent',
      base: './',
      build: { outDir, emptyOutDir: true },
    });
    const server = await preview({ root, configFile, logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    const url = server.resolvedUrls?.local[0] ?? '';
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    try {
      for (const slowdown of [1, 4]) {
        const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        await page.goto(url);
        await page.waitForFunction(() => 'feedBench' in window);
        const f = await page.evaluate(
          (pages) => (window as unknown as { feedBench: { run(n: number): Promise<Figures> } }).feedBench.run(pages),
          PAGES,
        );
        const cpu = slowdown === 1 ? 'CPU as is' : `CPU ${slowdown}× slower`;
        const line = (name: string, value: string) => console.log(`${name.padEnd(48)} ${value}`);
        line(`feed page merged, ${cpu}`, `${median(f.commits).toFixed(1).padStart(10)} ms median, ${p95(f.commits).toFixed(1)} ms p95 (commit)`);
        line(`feed page drawn, ${cpu}`, `${median(f.drawn).toFixed(1).padStart(10)} ms median, ${p95(f.drawn).toFixed(1)} ms p95 (next frame)`);
        line(`feed cards in the document, ${cpu}`, `${String(f.cardsInDom).padStart(10)} of ${f.loaded} loaded (most at any page: ${Math.max(...f.cardsAfter)}; ${f.domNodes} elements in all)`);
        await context.close();
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
