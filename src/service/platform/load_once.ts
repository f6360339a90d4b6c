/** A value loaded once and shared; `renew` puts another load in its place for every later caller. */
export type LoadedOnce<T> = (() => Promise<T>) & { renew(load: () => Promise<T>): Promise<T> };

/**
 * Runs `load` on the first call and hands every later caller the same promise, so the key
 * is made or fetched once; a failed load is forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadedOnce<T> {
  let cached: Promise<T> | null = null;
  const start = (next: () => Promise<T>) => {
    const loading = next();
    cached = loading;
    loading.catch(() => {
      if (cached === loading) cached = null;
    });
    return loading;
  };
  const get = () => cached ?? start(load);
  return Object.assign(get, { renew: start });
}
