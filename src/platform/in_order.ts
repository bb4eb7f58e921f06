// Stores must apply requests in the order they were issued, so that a read
// after an unawaited write sees the new value, even where the native side
// may finish calls out of order. A failed request rejects its own promise
// and does not stop the ones behind it. Reads (the methods named in
// `reads`) change nothing, so those issued between two changes run
// together: a read waits only for the changes issued before it, a change
// for everything issued before it.
type AsyncMethod = (...args: never[]) => Promise<unknown>;

export function inOrder<S extends { [K in keyof S]: AsyncMethod }>(store: S, reads: ReadonlyArray<keyof S> = []): S {
  // Settles once every request issued so far has settled.
  let tail: Promise<unknown> = Promise.resolve();
  // Settles once the last change issued so far (and all before it) has settled.
  let lastChange: Promise<unknown> = Promise.resolve();
  const wrapped: Record<string, AsyncMethod> = {};
  for (const [name, method] of Object.entries<AsyncMethod>(store)) {
    const isRead = reads.includes(name as keyof S);
    wrapped[name] = (...args) => {
      const result = (isRead ? lastChange : tail).then(() => method.apply(store, args));
      const settled = result.catch(() => undefined);
      if (isRead) {
        tail = Promise.all([tail, settled]);
      } else {
        tail = settled;
        lastChange = settled;
      }
      return result;
    };
  }
  return wrapped as unknown as S;
}
