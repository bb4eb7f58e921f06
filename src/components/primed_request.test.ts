/*
 * Checks that a request started early is handed over once, while it is fresh, and that its failure
 * reaches whoever takes it. The loader numbers its calls, so the text of an answer shows which
 * call produced it, and each clock is passed in, so a request's age is exact.
 */
import { PRIMED_FRESH_MS, primedRequest } from './primed_request';

function loader() {
  let calls = 0;
  let fail = false;
  return {
    get calls() {
      return calls;
    },
    failNext() {
      fail = true;
    },
    load: () => {
      calls++;
      if (fail) {
        fail = false;
        // The count was raised before this check, so a failure uses up a number too: after one
        // answered call the next failure reads "failed 2".
        return Promise.reject(new Error(`failed ${calls}`));
      }
      return Promise.resolve(`answer ${calls}`);
    },
  };
}

describe('primedRequest', () => {
  it('hands the primed request to the first taker only', async () => {
    const l = loader();
    const r = primedRequest(l.load, () => 0);
    r.prime();
    expect(l.calls).toBe(1);
    await expect(r.take()).resolves.toBe('answer 1');
    await expect(r.take()).resolves.toBe('answer 2');
    expect(l.calls).toBe(2);
  });

  it.each([
    [PRIMED_FRESH_MS, 'answer 1', 1],
    [PRIMED_FRESH_MS + 1, 'answer 2', 2],
  ])('taken %i ms after priming it answers %s', async (later, answer, calls) => {
    const l = loader();
    let now = 100;
    const r = primedRequest(l.load, () => now);
    r.prime();
    // Priming was stamped at 100, so the take happens at 2100 or 2101. An age of exactly 2000
    // still counts as fresh; one millisecond more starts a second call.
    now += later;
    await expect(r.take()).resolves.toBe(answer);
    expect(l.calls).toBe(calls);
  });

  it('asks anew without a primed request, and a primed failure reaches its taker', async () => {
    const l = loader();
    const r = primedRequest(l.load, () => 0);
    await expect(r.take()).resolves.toBe('answer 1');
    l.failNext();
    r.prime();
    await expect(r.take()).rejects.toThrow('failed 2');
  });

  it('a loader that throws gives a failed request', async () => {
    const r = primedRequest<string>(() => {
      throw new Error('no token');
    });
    r.prime();
    await expect(r.take()).rejects.toThrow('no token');
  });
});
