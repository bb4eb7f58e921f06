// Answer bodies decoded by charset in the browser engine. Its TextDecoder
// reads the ISO-8859-1 labels as windows-1252, unlike Node's, so the
// client's own Latin-1 decoding is checked here: a small local server serves
// a page that runs the client's body reading (e2e/charset_page.ts, built by
// Vite) on answers whose bytes and Content-Type the walk chooses.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { expect, test } from './fixtures';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The bytes where windows-1252 and ISO-8859-1 differ (0x80–0x9F) and some where they agree.
const BYTES = [0x41, 0x80, 0x81, 0x92, 0x9f, 0xa0, 0xe9, 0xff];
const AS_LATIN1 = String.fromCharCode(...BYTES);

let server: http.Server;
let base: string;

test.beforeAll(async () => {
  const built = (await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: false, lib: { entry: path.join(root, 'e2e/charset_page.ts'), formats: ['es'], fileName: 'page' } },
  })) as Rollup.RollupOutput[];
  // The page's script and the chunks it loads, by file name.
  const scripts = new Map(built[0].output.flatMap((o) => (o.type === 'chunk' ? [['/' + o.fileName, o.code] as const] : [])));
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>loading</title><script type="module" src="/page.js"></script>');
    } else if (scripts.has(url.pathname)) {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      res.end(scripts.get(url.pathname));
    } else if (url.pathname === '/answer') {
      const type = url.searchParams.get('type');
      res.writeHead(200, type === null ? {} : { 'Content-Type': type });
      res.end(Buffer.from(BYTES));
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const cases: [string, string | null, string][] = [
  ['no Content-Type', null, AS_LATIN1],
  ['no charset', 'application/json', AS_LATIN1],
  ...['ISO-8859-1', 'iso8859-1', 'latin1', 'L1', 'iso_8859-1', 'cp819', 'IBM819', '"ISO-8859-1"'].map(
    (label): [string, string, string] => [label, `application/json; charset=${label}`, AS_LATIN1],
  ),
  // The engine's own reading of the label the server means, which is what the client must not use for Latin-1.
  ['windows-1252', 'application/json; charset=windows-1252', 'A\u20ac\u0081\u2019\u0178\u00a0\u00e9\u00ff'],
];

for (const [name, type, text] of cases) {
  test(`reads an answer with ${name} as its charset says`, async ({ page }) => {
    await page.goto(base);
    await expect(page).toHaveTitle('ready');
    const query = type === null ? '' : 'type=' + encodeURIComponent(type);
    const read = await page.evaluate((q) => window.readAnswer(q), query);
    expect([...read].map((c) => c.codePointAt(0))).toEqual([...text].map((c) => c.codePointAt(0)));
  });
}
