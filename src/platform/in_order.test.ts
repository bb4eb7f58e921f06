/*
 * Checks the ordering that inOrder gives to a store's requests. One test holds each request open
 * and compares which have started after each release; the other makes the first request fail and
 * expects the next to run.
 */
import { inOrder } from './in_order';

/** A store whose requests finish only when the test says so, logging when each starts. */
function heldStore() {
  const started: string[] = [];
  const pending = new Map<string, () => void>();
  const held = (label: string) =>
    new Promise<string>((resolve) => {
      // The promise body runs at once, so the label is logged at the moment inOrder really calls
      // the method, not when the test issues the request.
      started.push(label);
      pending.set(label, () => resolve(label));
    });
  const store = inOrder(
    {
      read: (key: string) => held('read ' + key),
      write: (key: string) => held('write ' + key),
    },
    ['read'],
  );
  // Works for a request that has already started; otherwise pending has no entry and the call
  // throws. The timer wait lets the promise chains behind it run, so started is current on return.
  const finish = async (label: string) => {
    pending.get(label)!();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { store, started, finish };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('inOrder', () => {
  it('runs the reads issued between two changes together, each change after everything before it', async () => {
    const { store, started, finish } = heldStore();
    // All five are issued without awaiting, since awaiting one that is still held would block the
    // test.
    void store.read('a');
    void store.read('b');
    void store.write('c');
    void store.read('d');
    void store.read('e');
    await tick();
    expect(started).toEqual(['read a', 'read b']);
    await finish('read b');
    // The change must still wait here, because read a is open although the later read b is done.
    expect(started).toEqual(['read a', 'read b']);
    await finish('read a');
    expect(started).toEqual(['read a', 'read b', 'write c']);
    await finish('write c');
    expect(started).toEqual(['read a', 'read b', 'write c', 'read d', 'read e']);
  });

  it.each([
    ['a failed read', true],
    ['a failed change', false],
  ])('goes on after %s', async (_name, failRead) => {
    const log: string[] = [];
    const store = inOrder(
      {
        read: async (key: string) => {
          if (failRead) throw new Error('read ' + key);
          log.push('read ' + key);
        },
        write: async (key: string) => {
          if (!failRead) throw new Error('write ' + key);
          log.push('write ' + key);
        },
      },
      ['read'],
    );
    const first = failRead ? store.read('a') : store.write('a');
    // Issued before the first has failed, so it is already queued behind the failing request.
    const second = failRead ? store.write('b') : store.read('b');
    await expect(first).rejects.toThrow();
    await second;
    expect(log).toEqual([failRead ? 'write b' : 'read b']);
  });
});
