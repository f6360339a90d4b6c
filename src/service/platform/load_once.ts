/**
 * Runs `load` on the first call and hands every later caller the same promise, so the key
 * is made or fetched once; a failed load is forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let cached: Promise<T> | null = null;
  return () => {
    if (!cached) {
      cached = load();
      cached.catch(() => {
        cached = null;
      });
    }
    return cached;
  };
}
