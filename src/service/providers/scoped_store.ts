/**
 * What lives while the screens that use it are open (the calendar session, the attendance
 * day): the first screen makes it, a screen opened over it shares it, and it ends when the last
 * of them closes, or at sign-out.
 */
export class ScopedStore<T> {
  private held: { value: T; users: number } | undefined;

  /** The value while a screen holds it. */
  get current(): T | undefined {
    return this.held?.value;
  }

  /**
   * Keeps `value` while the caller holds it; gives the way to let go. A value other than the
   * one held replaces it (the screen that made the old one has gone).
   */
  hold(value: T): () => void {
    if (this.held?.value !== value) this.held = { value, users: 0 };
    const held = this.held;
    held.users += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held.users -= 1;
      if (this.held === held && held.users === 0) this.held = undefined;
    };
  }

  reset(): void {
    this.held = undefined;
  }
}
