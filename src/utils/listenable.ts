import { useCallback, useSyncExternalStore } from 'react';

/**
 * The one listener list of the app's observable objects (stores, text fields, the snack-bar
 * queue, result streams). Listeners are called in the order they were added; one added or
 * removed while a notification runs takes effect from the next notification on.
 */
export class Listenable<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** Returns the way to stop listening. */
  addListener(listener: (...args: A) => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: (...args: A) => void): void {
    this.listeners.delete(listener);
  }

  /** Forgets every listener, for an object that will never notify again. */
  protected removeAllListeners(): void {
    this.listeners.clear();
  }

  protected notifyListeners(...args: A): void {
    for (const listener of [...this.listeners]) listener(...args);
  }
}

/** Anything with a listener list: a `Listenable`, or a holder built on one. */
type Watched = { addListener(listener: () => void): () => void };

const NEVER = (): (() => void) => () => undefined;

/**
 * The one way a component watches an observable object: it redraws each time `source`
 * notifies and `read` then gives something new (by `Object.is`). Without a source (one not
 * made yet) nothing redraws it.
 */
export function useListenable<V>(source: Watched | undefined, read: () => V): V {
  const subscribe = useCallback(
    (onChange: () => void) => (source ? source.addListener(onChange) : NEVER()),
    [source],
  );
  return useSyncExternalStore(subscribe, read, read);
}
