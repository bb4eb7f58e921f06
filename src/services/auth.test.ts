import { createHmac } from 'node:crypto';
import { jwtVerify } from 'jose';
import { makeEvent, type Event } from '../models/event';
import { secureStore } from '../platform/secure_store';
import {
  emailConfirmation,
  getChangeController,
  getFCMRegistrationToken,
  isLoggedIn,
  jwt,
  NotAuthenticatedException,
  removeAuthKey,
  updateAuthKey,
  updateConfirmed,
  updateFCMRegistrationToken,
} from './auth';
import { REMOTE_URL } from './settings';

async function clearStore(): Promise<void> {
  // Not awaited, like the writes in `store`: the tests count on a later read seeing changes issued
  // before it.
  for (const key of Object.keys(await secureStore.readAll())) void secureStore.delete(key);
}

async function store(entries: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(entries)) void secureStore.write(key, value);
}

const SIGNED_IN = {
  'auth.email': 'ann@example.com',
  'auth.key': 'key-1',
  'auth.secret': 's3cret',
  'auth.host': REMOTE_URL,
  'auth.confirmed': 'YES',
  'fcm.token': 'fcm-1',
};
/**
 * What remains once the credentials are removed: the host and the push token outlive a sign-out.
 */
const KEPT_ON_SIGN_OUT = { 'auth.host': REMOTE_URL, 'fcm.token': 'fcm-1' };
/**
 * Drops the e-mail and keeps the other five entries.
 */
const { 'auth.email': _email, ...NO_EMAIL } = SIGNED_IN;
/**
 * Same length as the real host, with the last character moved up by one code, such as 'm' to 'n',
 * so only a comparison to the very end tells them apart.
 */
const OTHER_HOST = REMOTE_URL.slice(0, -1) + String.fromCharCode(REMOTE_URL.charCodeAt(REMOTE_URL.length - 1) + 1);

beforeEach(clearStore);
// A spy or fake clock left in place would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('isLoggedIn', () => {
  // Columns: name, stored entries, answer, entries left. A differing or absent host removes the
  // credentials, while the key 'NA' answers false and leaves the store as it was.
  it.each<[string, Record<string, string>, boolean, Record<string, string>]>([
    ['signed in', SIGNED_IN, true, SIGNED_IN],
    ['key "NA" with a secret', { ...SIGNED_IN, 'auth.key': 'NA' }, false, { ...SIGNED_IN, 'auth.key': 'NA' }],
    ['empty key (only "NA" means none)', { ...SIGNED_IN, 'auth.key': '' }, true, { ...SIGNED_IN, 'auth.key': '' }],
    ['host differing in its last character', { ...SIGNED_IN, 'auth.host': OTHER_HOST }, false, { ...KEPT_ON_SIGN_OUT, 'auth.host': OTHER_HOST }],
    ['host one character longer', { ...SIGNED_IN, 'auth.host': REMOTE_URL + '.' }, false, { ...KEPT_ON_SIGN_OUT, 'auth.host': REMOTE_URL + '.' }],
    ['host in other case', { ...SIGNED_IN, 'auth.host': REMOTE_URL.toUpperCase() }, false, { ...KEPT_ON_SIGN_OUT, 'auth.host': REMOTE_URL.toUpperCase() }],
    ['no host', { 'auth.key': 'key-1', 'auth.secret': 's', 'fcm.token': 'fcm-1' }, false, { 'fcm.token': 'fcm-1' }],
    ['nothing stored', {}, false, {}],
  ])('%s: answers %s and leaves the right entries', async (_, stored, answer, left) => {
    await store(stored);
    expect(await isLoggedIn()).toBe(answer);
    expect(await secureStore.readAll()).toEqual(left);
  });

  it('passes a failing store read on to the caller', async () => {
    vi.spyOn(secureStore, 'read').mockRejectedValue(new Error('keychain locked'));
    await expect(isLoggedIn()).rejects.toThrow('keychain locked');
  });

  it('asks for the key together with the host, and a failing key read counts only for this host', async () => {
    await store({ ...SIGNED_IN, 'auth.host': OTHER_HOST });
    // Taken before the spy replaces it; otherwise the mock would call itself for the keys it
    // passes through.
    const read = secureStore.read.bind(secureStore);
    const asked: string[] = [];
    vi.spyOn(secureStore, 'read').mockImplementation((key) => {
      asked.push(key);
      return key === 'auth.key' ? Promise.reject(new Error('keychain locked')) : read(key);
    });
    // The key read fails here as well, but the host differs, so the answer is false and the
    // failure is not passed on.
    expect(await isLoggedIn()).toBe(false);
    // Both reads are issued even though the host alone decides this case.
    expect(asked).toEqual(['auth.host', 'auth.key']);
    // With the matching host back in place, the same failing key read now reaches the caller.
    void secureStore.write('auth.host', REMOTE_URL);
    await expect(isLoggedIn()).rejects.toThrow('keychain locked');
  });
});

describe('emailConfirmation', () => {
  // In the last row a key is stored without an e-mail: the flag is still answered as it was, but
  // the credentials are removed from the store.
  it.each<[string, Record<string, string>, object, Record<string, string>]>([
    ['confirmed', SIGNED_IN, { email: 'ann@example.com', confirmedFlag: 'YES' }, SIGNED_IN],
    ['flag absent, e-mail present', { 'auth.email': 'a@b.co' }, { email: 'a@b.co', confirmedFlag: 'NO' }, { 'auth.email': 'a@b.co' }],
    ['nothing stored', {}, { confirmedFlag: 'NO' }, {}],
    ['no e-mail but a key and a flag', NO_EMAIL, { confirmedFlag: 'YES' }, KEPT_ON_SIGN_OUT],
  ])('%s', async (_, stored, answer, left) => {
    await store(stored);
    const result = await emailConfirmation();
    // The strict form tells an absent `email` from one that is present but undefined.
    expect(result).toStrictEqual(answer);
    // Equality ignores the order of properties, so the order is compared separately.
    expect(Object.keys(result)).toEqual(Object.keys(answer));
    expect(await secureStore.readAll()).toEqual(left);
  });
});

describe('storing and removing credentials', () => {
  it('issues the five writes in order, before completing, and then reads as signed in', async () => {
    const write = vi.spyOn(secureStore, 'write');
    // Deliberately not awaited: the calls are read in the same turn, so all five writes must have
    // been issued before the function first waits.
    const done = updateAuthKey('ann@example.com', 'key-1', 's3cret', false);
    expect(write.mock.calls).toEqual([
      ['auth.email', 'ann@example.com'],
      ['auth.key', 'key-1'],
      ['auth.secret', 's3cret'],
      ['auth.host', REMOTE_URL],
      ['auth.confirmed', 'NO'],
    ]);
    expect(await done).toBe(true);
    expect(await isLoggedIn()).toBe(true);
    expect(await emailConfirmation()).toStrictEqual({ email: 'ann@example.com', confirmedFlag: 'NO' });
    expect(await updateConfirmed()).toBe(true);
    expect((await emailConfirmation()).confirmedFlag).toBe('YES');
  });

  it('deletes key, secret, e-mail and flag in that order and keeps host and push token', async () => {
    await store(SIGNED_IN);
    const del = vi.spyOn(secureStore, 'delete');
    expect(await removeAuthKey()).toBe(true);
    expect(del.mock.calls.map(([key]) => key)).toEqual(['auth.key', 'auth.secret', 'auth.email', 'auth.confirmed']);
    expect(await secureStore.readAll()).toEqual(KEPT_ON_SIGN_OUT);
    expect(await getFCMRegistrationToken()).toBe('fcm-1');
  });

  it('completes with true when a write fails, and the other writes still land', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const write = secureStore.write;
    vi.spyOn(secureStore, 'write').mockImplementation((key, value) =>
      key === 'auth.secret' ? Promise.reject(new Error('full')) : write(key, value),
    );
    expect(await updateAuthKey('a@b.co', 'key-2', 'lost', true)).toBe(true);
    expect(await secureStore.read('auth.key')).toBe('key-2');
    expect(await secureStore.read('auth.secret')).toBeUndefined();
    expect(JSON.stringify(debug.mock.calls)).not.toContain('lost');
    expect(debug.mock.calls).toEqual([['Secure store request failed: auth.secret']]);
  });

  it.each<[string, () => Promise<boolean>, 'write' | 'delete', string]>([
    ['updateConfirmed', () => updateConfirmed(), 'write', 'auth.confirmed'],
    ['updateFCMRegistrationToken', () => updateFCMRegistrationToken('fcm-secret'), 'write', 'fcm.token'],
    ['removeAuthKey', () => removeAuthKey(), 'delete', 'auth.secret'],
  ])('%s completes with true when the store fails, logging only the entry name', async (_, run, request, entry) => {
    await store(SIGNED_IN);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const original = secureStore[request].bind(secureStore);
    vi.spyOn(secureStore, request).mockImplementation((key: string, value?: string) =>
      key === entry ? Promise.reject(new Error('full')) : request === 'write' ? original(key, value!) : (original as (k: string) => Promise<void>)(key),
    );
    expect(await run()).toBe(true);
    await vi.waitFor(() => expect(debug.mock.calls).toEqual([[`Secure store request failed: ${entry}`]]));
  });

  it('keeps the push token', async () => {
    expect(await getFCMRegistrationToken()).toBeUndefined();
    expect(await updateFCMRegistrationToken('fcm-2')).toBe(true);
    expect(await getFCMRegistrationToken()).toBe('fcm-2');
  });
});

function segments(token: string): [string, string, string] {
  const [header, claims, signature, ...rest] = token.split('.');
  // Exactly three parts: a fourth would land in `rest` and fail here.
  expect(rest).toEqual([]);
  return [header, claims, signature];
}
const decode = (part: string) => Buffer.from(part, 'base64url').toString('utf8');
/**
 * One byte per character: 'é' becomes the single byte E9, where UTF-8 would give two and thus
 * another signature.
 */
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

describe('jwt', () => {
  const NOW = 1_700_000_000;

  it.each([
    ['ASCII secret', 'key-1', 's3cret'],
    ['secret taken byte per character', 'k', 'sé\u00ff'],
    ['key that needs JSON escaping', 'k"\\/é', 'x'],
  ])('%s: verifies as HS256 with the exact header and claims', async (_, key, secret) => {
    await updateAuthKey('a@b.co', key, secret, true);
    // Only the date is faked; timers keep running, so asynchronous work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 999 ms into the second, so the time must be rounded down: `iat` is 1700000000, not
    // 1700000001, and `exp` is 1700000060.
    vi.setSystemTime(NOW * 1000 + 999);
    const token = await jwt();

    // A SHA-256 signature has 256 bits; at 6 bits per character that makes 43 characters without
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/);
    const [header, claims] = segments(token);
    expect(decode(header)).toBe('{"alg":"HS256","typ":"JWT"}');
    // Compared as text, which fixes the order of the claims, the lack of blanks and the escaping
    // of quotes and backslashes in the key.
    expect(decode(claims)).toBe(`{"exp":${NOW + 60},"iat":${NOW},"iss":${JSON.stringify(key)},"jti":${JSON.stringify(key)}}`);

    const { payload, protectedHeader } = await jwtVerify(token, latin1(secret), {
      algorithms: ['HS256'],
      currentDate: new Date(NOW * 1000),
    });
    expect(protectedHeader).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(Object.keys(payload)).toEqual(['exp', 'iat', 'iss', 'jti']);
    expect(payload.exp! - payload.iat!).toBe(60);
    expect(payload.iss).toBe(key);
    expect(payload.jti).toBe(key);
  });

  // Tokens made elsewhere (Node's HMAC) whose signatures, in standard
  // base64, hold several "+" and "/", and whose claims need padding.
  it.each<[string, string, string, boolean]>([
    [
      'key-1',
      's3cret-63',
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJleHAiOjE3MDAwMDAwNjAsImlhdCI6MTcwMDAwMDAwMCwiaXNzIjoia2V5LTEiLCJqdGkiOiJrZXktMSJ9.UzyUUsxovyTWdwM4Z7ST-wl_-uffFeP4b_diszQvaPg',
      false,
    ],
    [
      'key-12',
      'pw/161',
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJleHAiOjE3MDAwMDAwNjAsImlhdCI6MTcwMDAwMDAwMCwiaXNzIjoia2V5LTEyIiwianRpIjoia2V5LTEyIn0.iE7-OVVWl2WKy-wjgPDlLaBD5uwZ_cuQ_pVdMCDR60A',
      true,
    ],
    [
      'key-123',
      'pw/9',
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJleHAiOjE3MDAwMDAwNjAsImlhdCI6MTcwMDAwMDAwMCwiaXNzIjoia2V5LTEyMyIsImp0aSI6ImtleS0xMjMifQ.y8zsWiX-oi_E0f9PTYhLFl-_nixQxVUijAGEJiGgVSM',
      false,
    ],
  ])('key %s with secret %s signs to the fixed token (bundled signer: %s)', async (key, secret, token, bundled) => {
    await updateAuthKey('a@b.co', key, secret, true);
    if (bundled) vi.spyOn(crypto.subtle, 'importKey').mockRejectedValueOnce(new DOMException('refused', 'NotSupportedError'));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000 + 500);
    expect(await jwt()).toBe(token);
  });

  it('makes the same token within one second and a different one in the next', async () => {
    await updateAuthKey('a@b.co', 'key-1', 's3cret', true);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000);
    const first = await jwt();
    vi.setSystemTime(NOW * 1000 + 999);
    // Still the same whole second, so the claims are equal, and HMAC gives equal signatures for
    // equal input.
    expect(await jwt()).toBe(first);
    vi.setSystemTime(NOW * 1000 + 1000);
    const next = segments(await jwt());
    const [, firstClaims, firstSignature] = segments(first);
    // The first token's claims with both times moved on by one second; issuer and id stay as they
    // were.
    expect(JSON.parse(decode(next[1]))).toEqual({ ...JSON.parse(decode(firstClaims)), exp: NOW + 61, iat: NOW + 1 });
    expect(next[2]).not.toBe(firstSignature);
  });

  it('signs with the credentials stored at the time of the call', async () => {
    await updateAuthKey('a@b.co', 'key-1', 'one', true);
    const before = await jwt();
    await updateAuthKey('a@b.co', 'key-2', 'two', true);
    const { payload } = await jwtVerify(await jwt(), latin1('two'));
    expect(payload.iss).toBe('key-2');
    // The earlier token was signed with 'one', so it must not verify against the new secret.
    await expect(jwtVerify(before, latin1('two'))).rejects.toThrow();
  });

  it('shares one read of the credentials among tokens asked for together, and reads again afterwards', async () => {
    await updateAuthKey('a@b.co', 'key-1', 's3cret', true);
    const read = vi.spyOn(secureStore, 'read');
    const tokens = await Promise.all(Array.from({ length: 10 }, () => jwt()));
    // Ten tokens cost two reads, one for the key and one for the secret; sorted because their
    // order does not matter here.
    expect(read.mock.calls.map(([key]) => key).sort()).toEqual(['auth.key', 'auth.secret']);
    for (const token of tokens) expect((await jwtVerify(token, latin1('s3cret'))).payload.iss).toBe('key-1');
    await jwt();
    // Two more reads on top of the first two: the shared read is not kept once it has been
    // answered.
    expect(read).toHaveBeenCalledTimes(4);
  });

  // The last column is the issuer expected afterwards; undefined stands for a sign-out, where the
  // later token must fail.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['a sign-in', () => updateAuthKey('a@b.co', 'key-2', 'two', true), 'key-2'],
    ['a sign-out', () => removeAuthKey(), undefined],
  ])('after %s during a read in flight, reads the credentials anew', async (_, change, issuer) => {
    await updateAuthKey('a@b.co', 'key-1', 'one', true);
    const before = jwt();
    // Not awaited, so the change falls between the two requests: `before` has already begun its
    // read, and `after` must not join it.
    void change();
    const after = jwt();
    // Its failure is checked below; until then it must not count as unhandled.
    after.catch(() => undefined);
    expect((await jwtVerify(await before, latin1('one'))).payload.iss).toBe('key-1');
    if (issuer === undefined) await expect(after).rejects.toBeInstanceOf(NotAuthenticatedException);
    else expect((await jwtVerify(await after, latin1('two'))).payload.iss).toBe(issuer);
  });

  // The refusal is set up for a single `importKey` call, while the empty secret needs no mock.
  it.each<[string, string, () => void]>([
    ['the platform refuses the key', 's3cret', () => vi.spyOn(crypto.subtle, 'importKey').mockRejectedValueOnce(new DOMException('refused', 'NotSupportedError'))],
    ['the secret is empty, which the platform refuses', '', () => undefined],
  ])('where %s, signs with the bundled code to the same signature', async (_, secret, refuse) => {
    await updateAuthKey('a@b.co', 'key-1', secret, true);
    refuse();
    const [header, claims, signature] = segments(await jwt());
    // Recomputed from the token's own header and claims, so the check holds whichever code did the
    // signing.
    expect(signature).toBe(createHmac('sha256', Buffer.from(secret, 'latin1')).update(`${header}.${claims}`).digest('base64url'));
  });

  // Key and secret are both required, and 'NA' counts as no key even with a secret beside it.
  it.each<[string, Record<string, string>]>([
    ['key "NA"', { 'auth.key': 'NA', 'auth.secret': 's3cret' }],
    ['no key', { 'auth.secret': 's3cret' }],
    ['no secret', { 'auth.key': 'key-1' }],
    ['nothing stored', {}],
  ])('%s: fails with NotAuthenticatedException', async (_, stored) => {
    await store(stored);
    await expect(jwt()).rejects.toBeInstanceOf(NotAuthenticatedException);
  });
});

describe('change channel', () => {
  // Lets pending deliveries run before the test looks at what was received.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is one channel for the whole app', () => {
    expect(getChangeController()).toBe(getChangeController());
  });

  it('delivers after the posting call returns, in order of posting', async () => {
    const seen: string[] = [];
    const stop = getChangeController().listen((e) => seen.push(e.eventId));
    getChangeController().add(makeEvent('notify:NEW_DATA_AVAILABLE', { exchange: 'US' }));
    getChangeController().add(makeEvent('FAVOURITE_STOCK_INSIGHT'));
    // Nothing has arrived yet: `add` returns before the listeners are called, so posting code is
    // not interrupted by them.
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual(['notify:NEW_DATA_AVAILABLE', 'FAVOURITE_STOCK_INSIGHT']);
    stop();
  });

  it('delivers to the listeners present when posted, and drops events nobody hears', async () => {
    const channel = getChangeController();
    const received = { early: [] as Event[], late: [] as Event[], twice: [] as Event[] };
    // Posted while this test has no listener; it must not be held back for those added next, or it
    // would show up in `early`.
    channel.add(makeEvent('unheard'));
    const stopEarly = channel.listen((e) => received.early.push(e));
    // Two separate registrations feed one list, so an event heard by both appears twice.
    const stopTwiceA = channel.listen((e) => received.twice.push(e));
    const stopTwiceB = channel.listen((e) => received.twice.push(e));
    const posted = makeEvent('NEW_DATA_AVAILABLE', { exchange: 'NSE_INDIA' });
    channel.add(posted);
    stopEarly(); // after posting: still receives this one
    stopTwiceA();
    // Added after the posting but before the delivery, and still not given that event: the
    // receivers are settled when it is posted.
    const stopLate = channel.listen((e) => received.late.push(e));
    await tick();
    expect(received.early).toEqual([posted]);
    expect(received.twice).toEqual([posted, posted]);
    expect(received.late).toEqual([]);

    channel.add(makeEvent('second'));
    await tick();
    expect(received.early).toHaveLength(1);
    // Two copies of the first event, as both registrations were present when it was posted, then
    // one of the second, since only B remained.
    expect(received.twice.map((e) => e.eventId)).toEqual(['NEW_DATA_AVAILABLE', 'NEW_DATA_AVAILABLE', 'second']);
    expect(received.late.map((e) => e.eventId)).toEqual(['second']);
    // The channel outlives this test, so a listener left behind would go on hearing later events.
    stopTwiceB();
    stopLate();
  });
});
