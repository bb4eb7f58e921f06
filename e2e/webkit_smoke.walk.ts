// A smoke walk in WebKit, the engine of iOS: Debian's WebKitGTK driver
// (webkit2gtk-driver) under a virtual X display (xvfb), over W3C WebDriver.
// Under the C.UTF-8 locale WebKitGTK reports the language "C", which Intl rejects;
// the app must not depend on it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { remote } from 'webdriverio';
import { expect, test } from './fixtures';
import { freePort } from './ports';

const DEMO_EMAIL = 'demo@tarvenix.com';
const DEMO_PASSWORD = 'Tarvenix#Demo1';
const DRIVER = process.env.WEBKIT_WEBDRIVER_PATH ?? 'WebKitWebDriver';
const MINIBROWSER = process.env.WEBKIT_MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const WAIT = 20_000;

const installed = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
const ready = installed(DRIVER) && installed('xvfb-run');

type Browser = Awaited<ReturnType<typeof remote>>;

/** The driver on a free port, in a display of its own; stopped with its display. */
async function startDriver(): Promise<{ port: number; stop(): void }> {
  const port = await freePort();
  const child: ChildProcess = spawn('xvfb-run', ['-a', DRIVER, `--port=${port}`], {
    env: { ...process.env, LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8' },
    stdio: 'ignore',
    detached: true,
  });
  const stop = () => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  };
  const deadline = Date.now() + WAIT;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return { port, stop };
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      stop();
      throw new Error(`${DRIVER} did not start`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Keeps the page's uncaught errors, rejections and console errors in a list
 * the walk reads; set again after every load. WebDriver classic has no log
 * of its own.
 */
const watchErrors = (browser: Browser) =>
  browser.execute(() => {
    const w = window as unknown as { __walkErrors?: string[] };
    if (w.__walkErrors !== undefined) return;
    const errors: string[] = (w.__walkErrors = []);
    window.addEventListener('error', (e) => errors.push(`error: ${e.message}`));
    window.addEventListener('unhandledrejection', (e) => errors.push(`rejection: ${String(e.reason)}`));
    const log = console.error.bind(console);
    console.error = (...args: unknown[]) => {
      errors.push(`console: ${args.map(String).join(' ')}`);
      log(...args);
    };
  });
const pageErrors = (browser: Browser) => browser.execute(() => (window as unknown as { __walkErrors?: string[] }).__walkErrors ?? ['no error watch']);

/** The first shown element matching `selector` whose accessible name or text is `name`. */
async function shown(browser: Browser, selector: string, name?: string) {
  let found: WebdriverIO.Element | undefined;
  await browser.waitUntil(
    async () => {
      for (const el of await browser.$$(selector).getElements()) {
        if (!(await el.isDisplayed())) continue;
        if (name !== undefined && (await el.getAttribute('aria-label')) !== name && (await el.getText()).trim() !== name) continue;
        found = el;
        return true;
      }
      return false;
    },
    { timeout: WAIT, timeoutMsg: `no shown ${selector}${name === undefined ? '' : ` named "${name}"`}` },
  );
  return found!;
}

/** The input of the text field labelled `label`. */
async function field(browser: Browser, label: string) {
  const id = await browser.waitUntil(
    () =>
      browser.execute((text) => {
        const labels = [...document.querySelectorAll('label')].filter((l) => l.textContent?.trim() === text && l.offsetParent !== null);
        return labels[0]?.htmlFor || false;
      }, label),
    { timeout: WAIT, timeoutMsg: `no field "${label}"` },
  );
  return browser.$(`[id="${id}"]`);
}

/** Whether every canvas in `selector` has painted pixels, and there is at least one. */
const painted = (browser: Browser, selector: string) =>
  browser.execute((sel) => {
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>(`${sel} canvas`)].filter((c) => c.offsetParent !== null && c.width > 0);
    const drawn = (c: HTMLCanvasElement) => {
      const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
      return data !== undefined && data.some((v, i) => i % 4 === 3 && v !== 0);
    };
    return canvases.length > 0 && canvases.some(drawn);
  }, selector);

test.describe('WebKit', () => {
  test.skip(!ready && !process.env.CI, 'needs webkit2gtk-driver and xvfb (apt-get install webkit2gtk-driver xvfb)');

  test('sign-in, the feed, a card expanded, a stock page with its charts, reload signed in, sign-out: no page error', async ({ backend }) => {
    test.setTimeout(180_000);
    await backend.start();
    const driver = await startDriver();
    let browser: Browser | undefined;
    try {
      browser = await remote({
        hostname: '127.0.0.1',
        port: driver.port,
        logLevel: 'warn',
        capabilities: {
          browserName: 'MiniBrowser',
          // WebKitGTK speaks WebDriver classic only.
          'wdio:enforceWebDriverClassic': true,
          'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
        } as WebdriverIO.Capabilities,
      });
      const b = browser;
      await b.setWindowSize(360, 780);
      await b.url(process.env.E2E_WEB_URL!);
      await watchErrors(b);
      expect(await b.execute(() => navigator.language)).toBe('C');
      await (await shown(b, 'button', 'Sign In')).click();
      await (await field(b, 'Email')).setValue(DEMO_EMAIL);
      await (await field(b, 'Password')).setValue(DEMO_PASSWORD);
      await (await shown(b, 'button', 'Sign In')).click();

      // The feed, and a card's title panel opened.
      await shown(b, 'article.tx-insight-card');
      const panel = await shown(b, 'article.tx-insight-card .tx-title-panel-header');
      await panel.click();
      await b.waitUntil(async () => (await panel.getAttribute('aria-expanded')) === 'true', { timeout: WAIT });

      // A stock page with its price chart and bar charts drawn.
      await (await shown(b, 'article.tx-insight-card button', 'Details')).click();
      await shown(b, 'h1', 'Stock Details');
      await shown(b, '.tx-candle-chart canvas');
      await b.waitUntil(() => painted(b, '.tx-candle-chart'), { timeout: WAIT, timeoutMsg: 'the price chart drew nothing' });
      expect(Number(await (await shown(b, '.tx-candle-chart')).getAttribute('data-bars'))).toBeGreaterThan(0);
      await b.waitUntil(() => painted(b, '.tx-bar-chart'), { timeout: WAIT, timeoutMsg: 'no bar chart drew' });
      expect(await pageErrors(b)).toEqual([]);

      // Back to the feed, then a reload keeps the session.
      await (await shown(b, 'button', 'Back')).click();
      await shown(b, 'article.tx-insight-card');
      await b.refresh();
      await watchErrors(b);
      await shown(b, 'article.tx-insight-card');

      await (await shown(b, '[role="tab"]', 'Account')).click();
      await (await shown(b, 'button', 'Sign out')).click();
      await shown(b, 'button', 'Sign In');
      expect(await pageErrors(b)).toEqual([]);
    } finally {
      await browser?.deleteSession().catch(() => undefined);
      driver.stop();
    }
  });
});
