// Stores must apply requests in the order they were issued, so that a read
// after an unawaited write sees the new value, even where the native side
// may finish calls out of order. A failed request rejects its own promise
// and does not stop the ones behind it.
type AsyncMethod = (...args: never[]) => Promise<unknown>;

export function inOrder<S extends { [K in keyof S]: AsyncMethod }>(store: S): S {
  let tail: Promise<unknown> = Promise.resolve();
  const wrapped: Record<string, AsyncMethod> = {};
  for (const [name, method] of Object.entries<AsyncMethod>(store)) {
    wrapped[name] = (...args) => {
      const result = tail.then(() => method.apply(store, args));
      tail = result.catch(() => undefined);
      return result;
    };
  }
  return wrapped as unknown as S;
}
