/** An observable value holder: a change replaces the value, then notifies every listener. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Changes each time the store notifies; lets React tell that a redraw is due. */
  get changeCount(): number {
    return this.version;
  }

  protected notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
