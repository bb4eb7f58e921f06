// Every route of the backend under hostile requests: wrong types, missing
// members, huge and negative numbers, NUL and other code points, built-in
// property names, deep nesting and 10 MB bodies. None may answer 500 or more.
import fc from 'fast-check';
import { fcSeed } from '../test/fc_seed';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './config';
import { appToken, signIn, startBackend, type TestBackend } from './testing';

let tb: TestBackend;
/**
 * A function rather than a string, so each request asks `appToken` for its token at the moment it
 * is sent.
 */
let token: () => Promise<string>;

beforeAll(async () => {
  // Each request comes from an address of its own, so the limits do not answer every guess.
  tb = await startBackend({ TRUST_PROXY: 'true' });
  const { key, secret } = await signIn(tb.base, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  token = () => appToken(key, secret);
}, 60_000);
// `tb` is still undefined when the start itself failed; the `?.` keeps that first error the one
// reported.
afterAll(() => tb?.dispose());

/**
 * Valid codes stand among the hostile words so that some requests get past the lookups and reach
 * the code behind them. `MAX_SAFE_INTEGER + 2` is not representable and is written as
 * 9007199254740992; '1e309' reads as Infinity.
 */
const WORDS = [
  'constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'prototype',
  '', ' ', '\u0000', 'a\u0000b', '\uFEFF', '\u202E', '😀', 'ß', 'NaN', 'Infinity', '-1', '-0', '0', '1.5', '1e309',
  '99999999999999999999', String(Number.MAX_SAFE_INTEGER + 2), 'null', 'true', '[]', '{}',
  'NRWD', 'US', 'NSE_INDIA', 'IN', 'w', 'm', 'q', 'y', 'br', 'f', 'vu', 'LargeCap', 'S:Technology', 'M:constructor',
  DEFAULT_DEMO_EMAIL, 'a@b.cd', "' OR 1=1 --", '%s%n', '../../etc/passwd', 'x'.repeat(5000),
];
const MEMBERS = [
  'email', 'password', 'fcm_registration_token', 'device', 'confirmation_code', 'old_password', 'new_password',
  'confirm_password', 'item', 'value', 'insight_id', 'vote', 'stock', '__proto__', 'constructor',
];
// Codes the routes look up, and names every object has.
const CODES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'br', 'bc', 'f', 'vu', 'vd', 'w', 'm', 'q', 'y', 'p', 'US', 'NSE_INDIA', 'NRWD', 'LargeCap'];
const QUERIES = ['q', 's', 't', 'from_row_count', 'from_rank', 'limit', 'market_cap', 'sector', 'industry', 'symbol', 'pattern', 'insight_id', 'exchange', 'token', '__proto__'];

/**
 * Three strings in five come from `WORDS`. Lone surrogates are replaced because
 * `encodeURIComponent` throws on them, which would fail the test before anything is sent.
 */
const text = fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...WORDS) }, fc.string({ unit: 'binary', maxLength: 40 }).map((s) => s.replace(/\p{Cs}/gu, '\uFFFD')), fc.string({ maxLength: 12 }));
/**
 * `fc.double()` also yields NaN and the infinities, which `JSON.stringify` writes as null.
 */
const number = fc.oneof(fc.integer(), fc.double(), fc.constantFrom(1, 0, -1, 2, 2 ** 53, -(2 ** 63), 1e308));
const value: fc.Arbitrary<unknown> = fc.oneof(text, number, fc.boolean(), fc.constant(null), fc.jsonValue({ maxDepth: 3 }));
/**
 * Four bodies in seven are objects with member names from `MEMBERS`; the others are any JSON,
 * cut-off or deeply nested texts, and plain strings.
 */
const body = fc.oneof(
  { weight: 4, arbitrary: fc.dictionary(fc.constantFrom(...MEMBERS), value, { maxKeys: 6 }).map((o) => JSON.stringify(o)) },
  fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)),
  fc.constantFrom('', 'null', '{', '{"email":', '[1,2', '"\u0000"', '{"a":1}{"b":2}', '['.repeat(20_000) + ']'.repeat(20_000), '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)),
  text,
);
/**
 * The constants stay unencoded on purpose: broken percent escapes must reach the server as they
 * are. `fetch` resolves '.' and '..' itself, so those change the path that is sent.
 */
const segment = fc.oneof(text.map((s) => encodeURIComponent(s)), fc.constantFrom('%', '%ZZ', '%00', '%C0%80', '%E0%A4%A', '..', '.'));
/**
 * Names may repeat within one query, which gives the server a list where it usually finds a
 * string.
 */
const search = fc.array(
  fc.tuple(fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...QUERIES) }, text), fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...CODES) }, text)),
  { maxLength: 5 },
);

/**
 * Plain data only, so fast-check can shrink a failing request and print it. `params` are already
 * encoded, `query` is not.
 */
interface Case {
  route: string;
  params: string[];
  query: [string, string][];
  body: string;
  type: string;
  auth: 'token' | 'none' | 'garbage';
  from: number;
}

/**
 * 'token' is listed twice so that half the cases are signed in. Three params are made whatever the
 * route needs; `run` takes as many as its pattern has.
 */
const oneCase = (routes: string[]): fc.Arbitrary<Case> =>
  fc.record({
    route: fc.constantFrom(...routes),
    params: fc.array(segment, { minLength: 3, maxLength: 3 }),
    query: search,
    body,
    type: fc.constantFrom('application/json', 'application/json; charset=UTF-8', 'text/plain', 'application/x-www-form-urlencoded', 'application/json; charset=latin1'),
    auth: fc.constantFrom('token', 'token', 'none', 'garbage'),
    from: fc.nat(1_000_000),
  });

let sent = 0;
const reached = new Set<string>();
const failures: string[] = [];

async function send(route: string, url: string, init: { method: string; body?: string; headers: Record<string, string> }): Promise<number> {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(15_000) });
  sent++;
  reached.add(route);
  // The push channel stays open; its status is all that counts.
  if ((res.headers.get('content-type') ?? '').startsWith('text/event-stream')) await res.body?.cancel();
  else await res.arrayBuffer();
  // Noted here as well as asserted by the callers, so the list names the request behind a bad
  // status.
  if (res.status >= 500) failures.push(`${res.status} ${init.method} ${url}`);
  return res.status;
}

async function run(c: Case): Promise<void> {
  const [method, pattern] = c.route.split(' ');
  let k = 0;
  // Placeholders are filled from left to right. A route with more than three would get the word
  // "undefined" in its path.
  const path = pattern.replace(/:[a-z]+/g, () => c.params[k++]);
  const qs = c.query.map(([name, v]) => `${encodeURIComponent(name)}=${encodeURIComponent(v)}`).join('&');
  // The number is spread over the last three bytes of the address: 1,000,000 becomes 10.15.66.64.
  const headers: Record<string, string> = { 'X-Forwarded-For': `10.${c.from >> 16}.${(c.from >> 8) & 255}.${c.from & 255}` };
  if (c.auth === 'token') headers.Authorization = `Bearer ${await token()}`;
  // Cut to visible ASCII because `fetch` refuses line breaks and characters above 255 in a header,
  // and the request would never leave.
  if (c.auth === 'garbage') headers.Authorization = 'Bearer ' + c.body.slice(0, 200).replace(/[^\x21-\x7e]/g, '');
  // `fetch` throws when a GET is given a body.
  const hasBody = method === 'POST' || method === 'DELETE';
  if (hasBody) headers['Content-Type'] = c.type;
  const status = await send(c.route, `${tb.base}${path}${qs ? '?' + qs : ''}`, { method, headers, body: hasBody ? c.body : undefined });
  expect(status).toBeLessThan(500);
}

describe('every route under hostile requests', () => {
  it('answers no request with 500 or more', async () => {
    const routes = tb.backend.routes;
    // Without this an empty route list would let every loop below pass. With 26 routes the first
    // loop alone makes 3,900 requests.
    expect(routes.length).toBeGreaterThan(25);
    for (const route of routes) await fc.assert(fc.asyncProperty(oneCase([route]), run), { numRuns: 150, seed: fcSeed(20240611) });
    // Every route once more with a 10 MB body.
    const big = '['.repeat(10 * 1024 * 1024);
    for (const route of routes) {
      const [method, pattern] = route.split(' ');
      // A GET carries no body, so the size limit has nothing to refuse.
      if (method === 'GET') continue;
      const status = await send(route, tb.base + pattern.replace(/:[a-z]+/g, 'NRWD'), {
        method,
        body: big,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await token()}` },
      });
      // The text is broken JSON too, so 413 and not 400 shows that the size is refused before the
      // body is parsed.
      expect(status).toBe(413);
    }
    expect(failures).toEqual([]);
    // Catches errors that were logged although the answer stayed below 500.
    expect(tb.log.filter((l) => l.startsWith('[error]'))).toEqual([]);
    // A route counts as reached once it has answered with any status; this fails if one was never
    // tried.
    expect([...reached].sort()).toEqual([...routes].sort());
    console.info(`[fuzz] ${sent} requests over ${reached.size} routes, ${failures.length} answers of 500 or more`);
  }, 300_000);
});
