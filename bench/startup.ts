// Start-up and page figures in headless Chromium at a phone's size (390×844)
// with the CPU slowed 4× through CDP, fresh HTTP caches, each the median and
// spread of seven runs: the app built for the reference backend (pinned demo
// market) and served by Vite's preview server, beside a bare Ionic React page
// built and served the same way in the same run. The app reaches the backend
// over HTTPS through a relay (bench/relay.ts) with a TLS + HTTP/2 front, as a
// device reaches a production backend's proxy: on loopback it only passes
// bytes on; the phone-network runs, alternated with loopback ones, put a
// round trip of PHONE_RTT_MS on it while the app's own files stay local, as
// on a device. Each run has a browser profile of its own on disk, as an
// installed app's web view has: Chromium's off-the-record contexts (what
// `browser.newContext()` makes) ignore `<link rel="preconnect">`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { freePort } from '../e2e/ports';
import { bootFrame } from '../scripts/boot_frame';
import { withoutCompileHint } from '../scripts/compile_hints';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/config';
import { startBackend, type TestBackend } from '../server/testing';
import { rawGet, tokenFor } from './records';
import { startRelay, type Relay } from './relay';
import { addRow, sample } from './util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const configFile = path.join(root, 'vite.config.ts');
// BENCH_RUNS gives another count, for a quick look.
const RUNS = Number(process.env.BENCH_RUNS) || 7;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const STOCK_SECTIONS = 9;
const TARGET_BARE_FCP_MS = 312;
const PHONE_RTT_MS = 150;
// A stock of the pinned market, opened by link.
const LINKED_STOCK = 'NRWD';

/** The scripts index.html loads before anything is drawn: the entry and its preloads. */
function initialScripts(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]);
  return [...new Set(refs)].map((ref) => path.join(outDir, ref.replace(/^(\.\/|\/)/, '')));
}

const gzipKB = (outDir: string) => initialScripts(outDir).reduce((n, f) => n + gzipSync(fs.readFileSync(f)).length, 0) / 1024;

// The device builds register no service worker; the browser build's would
// answer the app's own files on later pages and hide requests from the
// page's events, so the runs measure without one.
const CONTEXT = { viewport: VIEWPORT, serviceWorkers: 'block' } as const;

/** Starts browsers, each with a new profile on disk; `args` are Chromium's switches. */
function profiles(args: string[]) {
  const open = new Set<{ context: BrowserContext; dir: string }>();
  const close = async (p: { context: BrowserContext; dir: string }) => {
    open.delete(p);
    await p.context.close();
    fs.rmSync(p.dir, { recursive: true, force: true });
  };
  return {
    /** A browser with a fresh profile, and the means to close it and delete the profile. */
    async fresh(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-bench-profile-'));
      const context = await chromium.launchPersistentContext(dir, { ...CONTEXT, executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args });
      const p = { context, dir };
      open.add(p);
      // The blank page a browser starts with would only share its process.
      for (const blank of context.pages()) await blank.close();
      return { context, close: () => close(p) };
    },
    async closeAll(): Promise<void> {
      for (const p of [...open]) await close(p);
    },
  };
}
type Profiles = ReturnType<typeof profiles>;

/**
 * The bare page is built with the app's configuration, which puts the app's
 * own start frame into every index.html: taken out again, so that the
 * reference paints only what the bare page draws.
 */
function withoutStartFrame(outDir: string, base: string): void {
  const file = path.join(outDir, 'index.html');
  const { style, root } = bootFrame(base);
  const html = fs.readFileSync(file, 'utf8');
  const bare = html.replace(root, '').replace(`  <style>\n${style}\n    </style>\n`, '');
  if (bare.includes('tx-boot')) throw new Error('The start frame is still in the bare page');
  fs.writeFileSync(file, bare);
}

/**
 * The app's build starts its entry chunk with V8's compile hint, and the
 * bare page's entry has the same name: taken out again, so that the
 * reference stays a bare page as a plain build makes it, and what the hint
 * gains the app shows in the figures.
 */
function withoutCompileHints(outDir: string): void {
  const assets = path.join(outDir, 'assets');
  for (const name of fs.readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const file = path.join(assets, name);
    fs.writeFileSync(file, withoutCompileHint(fs.readFileSync(file, 'utf8')));
  }
}

/** A new page in `context`, its HTTP cache emptied and its CPU slowed, with the session that slowed it. */
async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * Notes (performance.now()) when `done` (an expression, such as STOCK_DRAWN)
 * first holds after a change of the document and a frame has been painted
 * after it, and the first contentful paint, as `window.__measured`.
 *
 * With `paintOf` (a selector), it also notes when that element was first
 * painted, as the browser reports it (Element Timing): the same kind of
 * time as the first contentful paint, taken when the frame was presented.
 * The timer after the frame comes only once the tasks queued before it have
 * run, which, at a start, is the work that follows the first cards.
 */
async function markDrawnWhen(page: Page, done: string, attributes = true, paintOf?: string): Promise<void> {
  await page.addInitScript(`(() => {
    const sections = ${STOCK_SECTIONS};
    const paintOf = ${JSON.stringify(paintOf ?? null)};
    let painted = Promise.resolve(NaN);
    const drawn = new Promise((resolve) => {
      new MutationObserver((_, observer) => {
        if (${done}) {
          observer.disconnect();
          // Marked before the frame that paints it: an element counts from its first paint.
          const el = paintOf === null ? null : document.querySelector(paintOf);
          if (el !== null) {
            for (const e of [el, ...el.querySelectorAll('*')]) e.setAttribute('elementtiming', 'bench');
            painted = new Promise((resolvePaint) => {
              new PerformanceObserver((list, paints) => {
                const entry = list.getEntries().find((e) => e.identifier === 'bench');
                if (entry) {
                  paints.disconnect();
                  resolvePaint(entry.startTime);
                }
              }).observe({ type: 'element', buffered: true });
              // No report at all is no figure, not a wait without end.
              setTimeout(() => resolvePaint(NaN), 10000);
            });
          }
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        }
      }).observe(document, { childList: true, subtree: true, attributes: ${attributes} });
    });
    // The paint entry is reported once the frame has been presented, which on
    // a busy machine can be after the page's own timer has noted the drawing.
    const fcp = new Promise((resolve) => {
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) {
          observer.disconnect();
          resolve(entry.startTime);
        }
      }).observe({ type: 'paint', buffered: true });
    });
    window.__measured = drawn.then((drawn) => Promise.all([painted, fcp]).then(([painted, fcp]) => ({ drawn, painted, fcp })));
  })()`);
}

/** The condition that `selector` is in the document, for `markDrawnWhen`. */
const present = (selector: string) => `document.querySelector(${JSON.stringify(selector)}) !== null`;

/** As `markDrawnWhen`, for the moment `selector` is first in the document, and when it is first painted. */
const markPainted = (page: Page, selector: string) => markDrawnWhen(page, present(selector), false, selector);

/**
 * Opens `url` and answers what `markDrawnWhen` noted. The answer is awaited
 * through the page's debugging session: Playwright's own waiting would put
 * its script into the page, and compile it, while the page starts.
 */
async function drawnAndFcp(page: Page, cdp: CDPSession, url: string): Promise<{ drawn: number; painted: number; fcp: number }> {
  await page.goto(url, { waitUntil: 'commit' });
  const answer = cdp.send('Runtime.evaluate', { expression: 'window.__measured', awaitPromise: true, returnByValue: true });
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // What the page shows instead, for the report.
      void cdp
        .send('Runtime.evaluate', { expression: `location.pathname + ': ' + document.body.innerText.replace(/\\s+/g, ' ').slice(0, 300)`, returnByValue: true })
        .then(({ result }) => reject(new Error(`${url} was not drawn within 60 s; the page showed ${String(result.value)}`)), reject);
    }, 60_000);
  });
  const { result, exceptionDetails } = await Promise.race([answer, late]).finally(() => clearTimeout(timer));
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value as { drawn: number; painted: number; fcp: number };
}

/**
 * Clicks `target` in the page and answers the milliseconds until `done`
 * holds and a frame is painted, with the layout shift (the sum of the
 * browser's layout-shift scores) of that time.
 */
async function tapUntil(page: Page, target: string, done: string): Promise<{ ms: number; shift: number }> {
  // Written as text: the page must not see the helpers the bench's own compiler adds to functions.
  return page.evaluate(`(async () => {
    const sections = ${STOCK_SECTIONS};
    const el = document.querySelector(${JSON.stringify(target)});
    if (!el) throw new Error('Nothing to tap: ' + ${JSON.stringify(target)});
    let shift = 0;
    const shifts = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) shift += e.value;
    });
    shifts.observe({ type: 'layout-shift' });
    const t0 = performance.now();
    el.click();
    while (!(${done})) {
      if (performance.now() > t0 + 30000) return { ms: NaN, shift };
      await new Promise((r) => setTimeout(r, 5));
    }
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const ms = performance.now() - t0;
    for (const e of shifts.takeRecords()) shift += e.value;
    shifts.disconnect();
    return { ms, shift };
  })()`);
}

// A stock page is drawn when each of its sections shows something and none is still spinning.
const STOCK_DRAWN = `(() => {
  const rows = [...document.querySelectorAll('.tx-stock-sections > .tx-stock-row:not(.tx-stock-loading-row)')];
  return rows.length === sections && rows.every((r) => r.getBoundingClientRect().height > 0 && !r.querySelector('.tx-spinner'));
})()`;
const MARKET_DRAWN = `(() => { const c = document.querySelector('.tx-market-card'); return c !== null && c.getBoundingClientRect().height > 0; })()`;

interface SignedIn {
  /** When the first card was painted. */
  firstCard: number;
  /** When a timer set in the frame after the first card ran: the measure of earlier benches. */
  firstCardTimed: number;
  stockPage: number;
  /** The layout shift from the tap until the stock page is drawn. */
  stockShift: number;
  marketTap: number;
  stockLink: number;
  /** What the start up to the first card, and the stock link, sent through the relay. */
  startPreflights: number;
  startRequests: number;
  startConnections: number;
  linkPreflights: number;
  linkRequests: number;
  linkConnections: number;
  /** Requests (preflights included) of the whole run that came over HTTP/1.1 rather than HTTP/2. */
  http1: number;
}

/**
 * One signed-in run: credentials stored by a first page, then a new page
 * measured from its start, then a stock link opened cold in another. The
 * relay is at loopback while the credentials are stored and at `rttMs` for
 * the measured pages, each of which starts on new connections.
 */
async function signedInRun(browsers: Profiles, url: string, relay: Relay, rttMs: number): Promise<SignedIn> {
  const { context, close } = await browsers.fresh();
  try {
    relay.rttMs = 0;
    const first = await context.newPage();
    await first.goto(url);
    await first.getByRole('button', { name: 'Sign In' }).click();
    await first.getByLabel('Email', { exact: true }).fill(DEFAULT_DEMO_EMAIL);
    await first.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await first.getByRole('button', { name: 'Sign In', exact: true }).click();
    await first.locator('article.tx-insight-card').first().waitFor({ timeout: 60_000 });
    await first.close();

    relay.rttMs = rttMs;
    await relay.dropConnections();
    let http1 = 0;
    const { page, cdp } = await slowPage(context);
    await markPainted(page, 'article.tx-insight-card');
    const cacheLoaded = page.waitForResponse((r) => r.url().includes('/stocks/get_cache'), { timeout: 60_000 });
    const { drawn: firstCardTimed, painted: firstCard } = await drawnAndFcp(page, cdp, url);
    const start = { ...relay.seen };

    // The stock page as it is opened once the cache update has been stored.
    // A start whose list was drawn anew before its first cards leaves the
    // update to a later start; the run goes on without it and says so.
    const cacheDone = cacheLoaded.then((r) => r.finished()).then(() => true, () => false);
    const stuck = new Promise<false>((resolve) => setTimeout(() => resolve(false), 20_000).unref());
    if (!(await Promise.race([cacheDone, stuck]))) {
      console.log(`  (no /stocks/get_cache within 20 s of the first card at ${rttMs} ms RTT; waiting at the relay: ${relay.pending().join(', ') || 'nothing'})`);
    }
    await page.waitForTimeout(3000);
    await page.getByRole('button', { name: 'Details', exact: true }).first().evaluate((el) => el.setAttribute('data-bench', 'details'));
    if (process.env.RELAY_LOG) console.log(`  tap   ${Date.now() % 100000} Details (${rttMs} ms RTT)`);
    const { ms: stockPage, shift: stockShift } = await tapUntil(page, '[data-bench="details"]', STOCK_DRAWN);
    if (process.env.RELAY_LOG) console.log(`  drawn after ${stockPage.toFixed(0)} ms`);
    await page.evaluate(() => window.history.back());
    await page.locator('article.tx-insight-card').first().waitFor();
    await page.getByRole('tab', { name: 'Market Watch' }).evaluate((el) => el.setAttribute('data-bench', 'market'));
    const { ms: marketTap } = await tapUntil(page, '[data-bench="market"]', MARKET_DRAWN);
    await page.close();

    http1 += relay.seen.http1;
    await relay.dropConnections();
    const linked = await slowPage(context);
    await markDrawnWhen(linked.page, STOCK_DRAWN);
    // A page that is not drawn is reported and counted as no figure (NaN), as a tap is.
    const { drawn: stockLink } = await drawnAndFcp(linked.page, linked.cdp, url + 'stock/' + LINKED_STOCK).catch((e: unknown) => {
      console.log(`  (the stock link was not drawn at ${rttMs} ms RTT: ${String(e)}; waiting at the relay: ${relay.pending().join(', ') || 'nothing'})`);
      return { drawn: NaN };
    });
    const link = { ...relay.seen };
    http1 += link.http1;
    return {
      firstCard,
      firstCardTimed,
      stockPage,
      stockShift,
      marketTap,
      stockLink,
      startPreflights: start.preflights,
      startRequests: start.requests,
      startConnections: start.connections,
      linkPreflights: link.preflights,
      linkRequests: link.requests,
      linkConnections: link.connections,
      http1,
    };
  } finally {
    await close();
  }
}

async function signedOutRun(browsers: Profiles, url: string, selector: string): Promise<number> {
  const { context, close } = await browsers.fresh();
  try {
    const { page, cdp } = await slowPage(context);
    await markDrawnWhen(page, present(selector), false);
    return (await drawnAndFcp(page, cdp, url)).fcp;
  } finally {
    await close();
  }
}

async function wireRows(tb: TestBackend): Promise<void> {
  const token = await tokenFor(tb);
  const plain = await rawGet(tb, '/stocks/get_cache', await token());
  const gzip = await rawGet(tb, '/stocks/get_cache', await token(), 'gzip');
  const browser = await rawGet(tb, '/stocks/get_cache', await token(), 'gzip, deflate, br');
  const ref = { name: 'uncompressed', value: plain.wire.bytes };
  addRow({ figure: `/stocks/get_cache on the wire (${browser.wire.encoding ?? 'plain'}, as a browser asks)`, value: browser.wire.bytes, unit: 'B', reference: ref, target: 'compressed', holds: browser.wire.encoding !== undefined });
  addRow({ figure: `/stocks/get_cache on the wire (${gzip.wire.encoding ?? 'plain'})`, value: gzip.wire.bytes, unit: 'B', reference: ref });
}

export async function run(): Promise<void> {
  console.log(`\nStart-up and pages (Chromium ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each)`);
  const webPort = await freePort();
  const appUrl = `http://127.0.0.1:${webPort}/`;
  // A production backend sits behind a TLS proxy (the relay's front here),
  // which keeps its own connections to the backend open (nginx: 75 s) where
  // the backend alone would close them after 5 s.
  const tb = await startBackend({ CORS_ORIGINS: `http://127.0.0.1:${webPort}`, KEEP_ALIVE_TIMEOUT_MS: '75000', TRUST_PROXY: '1' });
  const [backendHost, backendPort] = tb.host.split(':');
  const relay = await startRelay({ host: backendHost, port: Number(backendPort) });
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-bench-app-'));
  const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-bench-bare-'));
  const servers: PreviewServer[] = [];
  let browsers: Profiles | undefined;
  const env = { host: process.env.VITE_API_HOST, ssl: process.env.VITE_API_SSL };
  try {
    process.env.VITE_API_HOST = relay.host;
    process.env.VITE_API_SSL = 'true';
    await build({ root, configFile, logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
    await build({ root: path.join(root, 'bench/bare'), configFile, logLevel: 'silent', base: './', build: { outDir: bareDir, emptyOutDir: true } });
    withoutStartFrame(bareDir, './');
    withoutCompileHints(bareDir);
    servers.push(await preview({ root, configFile, logLevel: 'silent', build: { outDir: appDir }, preview: { host: '127.0.0.1', port: webPort, strictPort: true } }));
    const bareServer = await preview({ root, configFile, logLevel: 'silent', build: { outDir: bareDir }, preview: { host: '127.0.0.1', port: 0 } });
    servers.push(bareServer);
    const bareUrl = bareServer.resolvedUrls?.local[0] ?? '';

    const appKB = gzipKB(appDir);
    const bareKB = gzipKB(bareDir);
    addRow({ figure: 'initial JS, gzip', value: appKB, unit: 'KB', reference: { name: 'bare page', value: bareKB }, target: '≤ 150 KB (≤ 1.25× bare)', holds: appKB <= 150 && appKB <= 1.25 * bareKB });

    // The relay's throwaway certificate is trusted by its key, for this browser only.
    browsers = profiles([`--ignore-certificate-errors-spki-list=${relay.spki}`]);
    const b = browsers;
    const appFcp: number[] = [];
    const bareFcp: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appFcp.push(await signedOutRun(b, appUrl, '[role="tablist"]'));
      bareFcp.push(await signedOutRun(b, bareUrl, '.bare-ready'));
    }
    const app = sample(appFcp);
    const bare = sample(bareFcp);
    addRow({ figure: 'first contentful paint, signed out', value: app, unit: 'ms', reference: { name: 'bare page FCP', value: bare }, target: '≤ 1.0× bare', holds: app.median <= bare.median });

    // Loopback and phone-network runs alternate, so that both see the same
    // machine; so does the bare page again, as the reference of the signed-in
    // figures: a shared machine's speed drifts over a run's minutes.
    const signedIn: SignedIn[] = [];
    const phone: SignedIn[] = [];
    const bareBeside: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      bareBeside.push(await signedOutRun(b, bareUrl, '.bare-ready'));
      signedIn.push(await signedInRun(b, appUrl, relay, 0));
      phone.push(await signedInRun(b, appUrl, relay, PHONE_RTT_MS));
    }
    const pick = (k: keyof SignedIn) => sample(signedIn.map((r) => r[k]));
    const firstCard = pick('firstCard');
    const bareSignedIn = sample(bareBeside);
    const ref = { name: 'bare page FCP', value: bareSignedIn };
    // The millisecond targets were set on a machine where the bare page's first
    // paint took 312 ms. Each is judged here as the same share of this run's bare
    // page, so a slower machine is not read as a slower app; the ms are printed too.
    const here = (ms: number) => (ms * bareSignedIn.median) / TARGET_BARE_FCP_MS;
    const msTarget = (ms: number) => `≤ ${ms} ms at a ${TARGET_BARE_FCP_MS} ms bare FCP: ≤ ${(ms / TARGET_BARE_FCP_MS).toFixed(2)}× bare (${here(ms).toFixed(0)} ms here)`;
    addRow({ figure: 'first insight card, signed in (stored credentials, new page)', value: firstCard, unit: 'ms', reference: ref, target: `${msTarget(900)}, ≤ 2.0× bare`, holds: firstCard.median <= here(900) && firstCard.median <= 2 * bareSignedIn.median });
    addRow({ figure: 'first insight card, signed in: by a timer after its frame (the earlier measure)', value: pick('firstCardTimed'), unit: 'ms', reference: ref });
    const market = pick('marketTap');
    addRow({ figure: 'market watch: tap on the tab → first card', value: market, unit: 'ms', reference: ref, target: msTarget(150), holds: market.median <= here(150) });
    const stock = pick('stockPage');
    addRow({ figure: `stock page: tap → all ${STOCK_SECTIONS} sections drawn`, value: stock, unit: 'ms', reference: ref, target: msTarget(450), holds: stock.median <= here(450) });

    // Each phone run beside the loopback run just before it: the round trips the network added.
    const phoneRow = (k: keyof SignedIn, figure: string, most: number) => {
      const extra = sample(phone.map((p, i) => (p[k] - signedIn[i][k]) / PHONE_RTT_MS));
      addRow({ figure: `${figure} at ${PHONE_RTT_MS} ms RTT`, value: sample(phone.map((p) => p[k])), unit: 'ms', reference: { name: 'loopback', value: pick(k) } });
      addRow({ figure: `${figure}: round trips beyond loopback`, value: extra, unit: 'RTT', target: `≤ ${most}`, holds: extra.median <= most });
    };
    const m = (k: keyof SignedIn) => pick(k).median;
    const http1 = [...signedIn, ...phone].reduce((n, r) => n + r.http1, 0);
    console.log(`  sent until the first card: ${m('startRequests')} requests, ${m('startPreflights')} preflights, ${m('startConnections')} connections; by the stock link: ${m('linkRequests')}, ${m('linkPreflights')}, ${m('linkConnections')}; over HTTP/1.1 in all runs: ${http1}`);
    const shift = sample([...signedIn, ...phone].map((r) => r.stockShift));
    addRow({ figure: 'stock page: layout shift while its sections arrive (both networks)', value: shift, unit: '', target: '≤ 0.1 (a good CLS)', holds: shift.max <= 0.1 });
    phoneRow('firstCard', 'signed-in start → first insight card', 3);
    phoneRow('stockPage', `tap on Details → all ${STOCK_SECTIONS} sections drawn`, 2);
    addRow({ figure: `stock link opened cold, signed in → all ${STOCK_SECTIONS} sections drawn`, value: pick('stockLink'), unit: 'ms', reference: ref });
    phoneRow('stockLink', 'stock link opened cold, signed in', 4);

    await wireRows(tb);
  } finally {
    await browsers?.closeAll();
    for (const s of servers) await s.close();
    await relay.close();
    await tb.dispose();
    if (env.host === undefined) delete process.env.VITE_API_HOST;
    else process.env.VITE_API_HOST = env.host;
    if (env.ssl === undefined) delete process.env.VITE_API_SSL;
    else process.env.VITE_API_SSL = env.ssl;
    fs.rmSync(appDir, { recursive: true, force: true });
    fs.rmSync(bareDir, { recursive: true, force: true });
  }
}
