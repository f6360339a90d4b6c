/** One run of shared work; `isAskedAgain` is set when someone asked for it while it ran. */
export type SharedRun = { isAskedAgain: boolean };

/**
 * Work that callers share while it runs, by name (the message refresh, the end of a session):
 * who asks meanwhile waits for the same run. A run ends with its promise; sign-out forgets them.
 */
export class SharedWork {
  private readonly running = new Map<string, { run: SharedRun; done: Promise<unknown> }>();

  isRunning(name: string): boolean {
    return this.running.has(name);
  }

  /** The run of `name` in progress (marked as asked again), or a new one from `start`. */
  share<T>(name: string, start: (run: SharedRun) => Promise<T>): Promise<T> {
    const current = this.running.get(name);
    if (current) {
      current.run.isAskedAgain = true;
      return current.done as Promise<T>;
    }
    const entry = { run: { isAskedAgain: false }, done: Promise.resolve() as Promise<unknown> };
    const done = start(entry.run).finally(() => {
      if (this.running.get(name) === entry) this.running.delete(name);
    });
    entry.done = done;
    this.running.set(name, entry);
    return done;
  }

  reset(): void {
    this.running.clear();
  }
}
