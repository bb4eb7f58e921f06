// Code fetched on first need: every caller shares the one load, and a failed
// load (offline, a new build replacing the old files) is tried again by the
// next call rather than kept.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}
