/**
 * A load (a chunk's import, say) started at the first call and shared by every later one; a failed
 * load is forgotten, so the next call tries again (offline at first use, then back online).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}
