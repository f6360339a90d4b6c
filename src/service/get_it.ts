/** A process-wide service locator keyed by type, or by type and instance name. */
export type Key<T = unknown> = abstract new (...args: never[]) => T;

/**
 * `made` is kept apart from `value` so that a factory returning undefined or null still counts as
 * run and is not called again.
 */
type Entry =
  | { kind: 'singleton'; value: unknown }
  | { kind: 'lazy'; make: () => unknown; value?: unknown; made: boolean }
  | { kind: 'factoryParam'; make: (p1: unknown, p2: unknown) => unknown };

class GetIt {
  /**
   * While true, registering an existing id replaces its entry, dropping any lazy value already
   * made.
   */
  allowReassignment = false;
  private readonly entries = new Map<string, Entry>();
  /**
   * Numbers classes in the order they are first seen, so two classes with the same name get
   * different ids, such as `type:0:Store` and `type:1:Store`.
   */
  private readonly typeIds = new Map<Key, string>();

  private id(key: Key | undefined, instanceName?: string): string {
    // The name wins when both are given: such an entry is found through `getNamed`, not through
    // `get` with its type.
    if (instanceName !== undefined) return `name:${instanceName}`;
    if (!key) throw new Error('A locator key needs a type or an instance name.');
    let id = this.typeIds.get(key);
    if (!id) {
      id = `type:${this.typeIds.size}:${key.name}`;
      this.typeIds.set(key, id);
    }
    return id;
  }

  private put(id: string, entry: Entry): void {
    if (this.entries.has(id) && !this.allowReassignment) {
      throw new Error(`${id} is already registered.`);
    }
    this.entries.set(id, entry);
  }

  registerSingleton<T>(value: T, opts: { key?: Key<T>; instanceName?: string }): void {
    this.put(this.id(opts.key, opts.instanceName), { kind: 'singleton', value });
  }

  registerLazySingleton<T>(make: () => T, opts: { key?: Key<T>; instanceName?: string }): void {
    this.put(this.id(opts.key, opts.instanceName), { kind: 'lazy', make, made: false });
  }

  registerFactoryParam<T, P1, P2>(key: Key<T>, make: (p1: P1, p2: P2) => T): void {
    this.put(this.id(key), {
      kind: 'factoryParam',
      make: make as (p1: unknown, p2: unknown) => unknown,
    });
  }

  /**
   * True for a lazy entry before its value exists; asking does not run the factory.
   */
  isRegistered(opts: { key?: Key; instanceName?: string }): boolean {
    return this.entries.has(this.id(opts.key, opts.instanceName));
  }

  unregister(opts: { key?: Key; instanceName?: string }): void {
    this.entries.delete(this.id(opts.key, opts.instanceName));
  }

  private resolve(id: string, param1?: unknown, param2?: unknown): unknown {
    const entry = this.entries.get(id);
    if (!entry) throw new Error(`${id} is not registered.`);
    switch (entry.kind) {
      case 'singleton':
        return entry.value;
      case 'lazy':
        if (!entry.made) {
          entry.value = entry.make();
          // Set only after `make` returns, so a factory that throws is tried again on the next
          // lookup.
          entry.made = true;
        }
        return entry.value;
      case 'factoryParam':
        return entry.make(param1, param2);
    }
  }

  /**
   * The parameters reach only `factoryParam` entries, which build a new value on each call; the
   * other kinds ignore them.
   */
  get<T>(key: Key<T>, params?: { param1?: unknown; param2?: unknown }): T {
    return this.resolve(this.id(key), params?.param1, params?.param2) as T;
  }

  getNamed<T>(instanceName: string): T {
    return this.resolve(this.id(undefined, instanceName)) as T;
  }

  /**
   * Leaves `typeIds` filled, so a class keeps its id when registered again.
   */
  reset(): void {
    this.entries.clear();
  }
}

/** The process-wide locator of the app; `locator.ts` fills it at start-up. */
export const getIt = new GetIt();
