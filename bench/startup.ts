// Start-up figures: the JavaScript the first page loads (gzip) and the time
// from navigation start to the first drawn page in headless Chromium with
// the CPU slowed 4×, a mid-range phone's pace. The page measured is the
// signed-out start (a fresh browser holds no credentials), which needs no
// backend: the start-up decision reads only the secure store.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 7;
const CPU_SLOWDOWN = 4;

/** The scripts index.html loads before anything is drawn: the entry and its preloads. */
function initialScripts(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]);
  return [...new Set(refs)].map((ref) => path.join(outDir, ref.replace(/^\//, '')));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-bench-'));
  const configFile = path.join(root, 'vite.config.ts');
  try {
    await build({ root, configFile, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const scripts = initialScripts(outDir);
    const raw = scripts.reduce((n, f) => n + fs.statSync(f).size, 0);
    const gzip = scripts.reduce((n, f) => n + gzipSync(fs.readFileSync(f)).length, 0);
    console.log(`${'initial JavaScript'.padEnd(48)} ${(gzip / 1024).toFixed(1).padStart(10)} KB gzip  (${(raw / 1024).toFixed(1)} KB, ${scripts.length} file(s))`);

    const server = await preview({ root, configFile, logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    const url = server.resolvedUrls?.local[0] ?? '';
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    try {
      const paints: number[] = [];
      const pages: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        // The first page is drawn when the tab bar of the signed-out start is
        // in the document and a frame has been painted after it.
        await page.addInitScript(() => {
          const w = window as unknown as { __firstPage?: number };
          new MutationObserver((_, observer) => {
            if (document.querySelector('[role="tablist"]')) {
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => (w.__firstPage = performance.now()), 0));
            }
          }).observe(document, { childList: true, subtree: true });
        });
        await page.goto(url);
        await page.waitForFunction(() => (window as unknown as { __firstPage?: number }).__firstPage !== undefined, undefined, {
          timeout: 60_000,
        });
        const { first, fcp } = await page.evaluate(() => ({
          first: (window as unknown as { __firstPage: number }).__firstPage,
          fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        }));
        pages.push(first);
        paints.push(fcp);
        await context.close();
      }
      const line = (name: string, ms: number) => console.log(`${name.padEnd(48)} ${ms.toFixed(0).padStart(10)} ms`);
      line(`first contentful paint, CPU ${CPU_SLOWDOWN}× slower (median of ${RUNS})`, median(paints));
      line(`first page drawn, CPU ${CPU_SLOWDOWN}× slower (median of ${RUNS})`, median(pages));
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
