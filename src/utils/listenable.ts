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
