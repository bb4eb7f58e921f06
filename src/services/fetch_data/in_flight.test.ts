/*
 * Checks `earlyCall` with stub requests that number their answers, so `a#2` proves a second
 * request was sent. Each test sends early, then sees whether a later call takes that request or
 * sends anew. The waiting requests live in one module-wide map, so they are cleared after each
 * test.
 */
import { EARLY_LIMIT_MS, earlyCall, forgetEarlyRequests } from './in_flight';

/** An early call whose requests are counted, answering with their key and number. */
function counted(path = '/one/') {
  // The path keeps the keys of two kinds apart; with equal keys the later early request would
  // replace the earlier one.
  const sent: string[] = [];
  const c = earlyCall(
    (k: string) => 'GET ' + path + k,
    (k: string) => {
      sent.push(k);
      return Promise.resolve(`${k}#${sent.length}`);
    },
  );
  return { c, sent };
}

afterEach(() => {
  forgetEarlyRequests();
  vi.restoreAllMocks();
});

describe('requests sent early', () => {
  it('are sent once while waiting, taken once, and the next call sends anew', async () => {
    const { c, sent } = counted();
    const early = c.early('a');
    expect(c.early('a')).toBe(early);
    expect(await c.fetch('a')).toBe('a#1');
    expect(await c.fetch('a')).toBe('a#2');
    expect(sent).toEqual(['a', 'a']);
  });

  it('are taken at once once answered: not before, not when failed, and only once', async () => {
    const { c, sent } = counted();
    void c.early('a');
    expect(c.answered('a')).toBeUndefined();
    // One microtask is enough: `early` attached its handler first, so the answer is recorded
    // before the test resumes.
    await Promise.resolve();
    // A miss on `b` must leave `a` waiting, unlike `fetch`, which drops its whole kind.
    expect(c.answered('b')).toBeUndefined();
    expect(c.answered('a')).toBe('a#1');
    expect(c.answered('a')).toBeUndefined();
    expect(await c.fetch('a')).toBe('a#2');

    let refusals = 0;
    const failing = earlyCall(
      () => 'GET /failing/',
      () => Promise.reject(new Error(`refused ${++refusals}`)),
    );
    void failing.early();
    await Promise.resolve();
    expect(failing.answered()).toBeUndefined();
    // The failure is still there for the page's own call to take.
    await expect(failing.fetch()).rejects.toThrow('refused 1');
    expect(sent).toEqual(['a', 'a']);
  });

  it('of two kinds wait side by side; sign-out drops both', async () => {
    const one = counted();
    const other = counted('/other/');
    void one.c.early('a');
    void other.c.early('a');
    expect(await other.c.fetch('a')).toBe('a#1');
    expect(await one.c.fetch('a')).toBe('a#1');
    void one.c.early('b');
    void other.c.early('b');
    forgetEarlyRequests();
    // Request 1 was `a`, request 2 the dropped early `b`, so this is number 3.
    expect(await one.c.fetch('b')).toBe('b#3');
    expect(await other.c.fetch('b')).toBe('b#3');
  });

  it.each<[string, (c: ReturnType<typeof counted>['c']) => void]>([
    ['a call of the same kind for something else', (c) => void c.fetch('other')],
    ['a drop', (c) => c.drop('a')],
    ['the time limit', () => vi.spyOn(Date, 'now').mockReturnValue(Date.now() + EARLY_LIMIT_MS)],
  ])('lapse at %s', async (_, lapse) => {
    const { c, sent } = counted();
    void c.early('a');
    lapse(c);
    await c.fetch('a');
    // Filtered because the first case also sends `other`.
    expect(sent.filter((k) => k === 'a')).toHaveLength(2);
  });
});
