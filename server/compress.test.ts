// Answers over a few KB go out compressed to a client that accepts it; small
// ones and clients that do not ask go plain.
import http from 'node:http';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './config';
import { COMPRESS_FROM_BYTES } from './app';
import { appToken, signIn, startBackend, type TestBackend } from './testing';

/**
 * One backend and one key pair serve all the tests below. The tests only send GET requests, so
 * none depends on what another did or on their order.
 */
let tb: TestBackend;
let key: string, secret: string;

beforeAll(async () => {
  tb = await startBackend();
  ({ key, secret } = await signIn(tb.base, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD));
}, 60_000);
// The optional call keeps teardown from throwing a second error when startBackend failed and tb
// was never set.
afterAll(() => tb?.dispose());

/** The raw answer, undecoded, as the wire carries it. */
async function raw(
  p: string,
  acceptEncoding?: string,
  more: Record<string, string> = {},
): Promise<{ status?: number; encoding?: string; headers?: http.IncomingHttpHeaders; body: Buffer }> {
  // Entries in `more` are spread last, so a caller could replace even the Authorization header.
  const headers: Record<string, string> = { Authorization: 'Bearer ' + (await appToken(key, secret)), ...more };
  // Node's http client neither adds Accept-Encoding by itself nor unpacks an answer, so leaving
  // the argument out tests a client that does not ask, and body.length counts the bytes sent.
  if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
  return new Promise((resolve, reject) => {
    http
      .get(tb.base + p, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, encoding: res.headers['content-encoding'], headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('compressed answers', () => {
  // The second row lists gzip first and still expects br: with equal weights the server's
  // preference decides, not the order in the header.
  it.each<[string, string, (b: Buffer) => Buffer]>([
    ['gzip', 'gzip', gunzipSync],
    ['br', 'gzip, deflate, br', brotliDecompressSync],
  ])('the stock cache goes out as %s and unpacks to the plain answer', async (encoding, accept, unpack) => {
    const plain = await raw('/stocks/get_cache');
    expect(plain.encoding).toBeUndefined();
    // The plain body must exceed the 4096-byte threshold, or the packed request below would
    // rightly come back uncompressed.
    expect(plain.body.length).toBeGreaterThan(COMPRESS_FROM_BYTES);
    const packed = await raw('/stocks/get_cache', accept);
    expect(packed.encoding).toBe(encoding);
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(unpack(packed.body).equals(plain.body)).toBe(true);
  });

  it('a small answer goes plain even when compression is accepted', async () => {
    const small = await raw('/stocks/search?pattern=ZZZZZZ', 'gzip, br');
    expect(small.body.length).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(small.encoding).toBeUndefined();
  });
});

describe('the stock cache revalidated', () => {
  it('carries a validator that an HTTP cache must check before each use', async () => {
    const first = await raw('/stocks/get_cache', 'gzip, br');
    expect(first.headers?.etag).toMatch(/^W\/".+"$/);
    expect(first.headers?.['cache-control']).toBe('no-cache');
    // Plain and compressed answers share one tag though their bytes differ, which is why the
    // validator is a weak one.
    expect((await raw('/stocks/get_cache')).headers?.etag).toBe(first.headers?.etag);
  });

  // Each row builds If-None-Match from the current tag. In the second, slice(2) turns W/"abc" into
  // "abc", which still matches because If-None-Match compares weakly.
  it.each<[string, (tag: string) => string, number]>([
    ['the same validator', (tag) => tag, 304],
    ['it among others, without its weak mark', (tag) => `"other", ${tag.slice(2)}`, 304],
    ['any', () => '*', 304],
    ['another validator', () => 'W/"other"', 200],
  ])('answers a request naming %s with %i', async (_, ifNoneMatch, status) => {
    const tag = (await raw('/stocks/get_cache')).headers!.etag!;
    const again = await raw('/stocks/get_cache', 'gzip, br', { 'If-None-Match': ifNoneMatch(tag) });
    expect(again.status).toBe(status);
    expect(again.headers?.etag).toBe(tag);
    if (status === 304) expect(again.body.length).toBe(0);
    else expect(again.body.length).toBeGreaterThan(0);
  });
});
