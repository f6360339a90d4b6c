import { AttendanceProvider } from './attendance_provider';
import { CalenderProvider } from './calender_provider';
import { DashboardProvider } from './dashboard_provider';
import { MessageProvider } from './message_provider';
import { OfflineCopies } from './offline_copies';
import { ProfileProvider } from './profile_provider';
import { ScopedStore } from './scoped_store';
import { SharedWork } from './shared_work';
import type { ChangeNotifier } from './change_notifier';

export type StoreType =
  | typeof DashboardProvider
  | typeof ProfileProvider
  | typeof CalenderProvider
  | typeof AttendanceProvider
  | typeof MessageProvider;

/** Every store can go back to the state of a fresh start. */
type Store = ChangeNotifier & { reset(): void };

/** The class of what a scoped store holds, which names that store. */
type ScopeKey<T> = abstract new (...args: never[]) => T;

/**
 * The five app-wide stores, made once at start-up and found by their type, and the scoped
 * stores of what lives while its screens are open, found by the class of what they hold.
 */
export class AppStores {
  private readonly byType = new Map<StoreType, Store>();
  private readonly scopes = new Map<ScopeKey<unknown>, ScopedStore<unknown>>();
  /** Which of the stores show an answer kept from an earlier run. */
  readonly offlineCopies = new OfflineCopies();
  /** What callers share while it runs: the message refresh, the end of a session. */
  readonly sharedWork = new SharedWork();
  private resetting = false;
  private generation = 0;

  constructor() {
    // Made in this order at start-up; nothing depends on it beyond readability.
    this.byType.set(DashboardProvider, new DashboardProvider());
    this.byType.set(ProfileProvider, new ProfileProvider());
    this.byType.set(CalenderProvider, new CalenderProvider());
    this.byType.set(AttendanceProvider, new AttendanceProvider());
    this.byType.set(MessageProvider, new MessageProvider());
  }

  /** True while `reset` runs: what the stores announce then is no answer of the backend. */
  get isResetting(): boolean {
    return this.resetting;
  }

  /**
   * Counts the sign-outs: an answer asked for under one count and arriving under another
   * belongs to a student who has gone, and must reach no store.
   */
  get session(): number {
    return this.generation;
  }

  /**
   * Signing out: every store goes back to the state of a fresh start, so nothing of this
   * student reaches the next one's screens. Each store notifies, so open views redraw.
   */
  reset(): void {
    this.generation += 1;
    this.resetting = true;
    const failures: unknown[] = [];
    // one store that fails leaves the others to be emptied; the first failure is raised
    for (const store of [...this.byType.values(), this.offlineCopies]) {
      try {
        store.reset();
      } catch (e) {
        failures.push(e);
      }
    }
    this.resetting = false;
    if (failures.length) throw failures[0];
  }

  of<T extends StoreType>(type: T): InstanceType<T> {
    return this.byType.get(type) as InstanceType<T>;
  }

  /** The scoped store of values of this class (the calendar's controller, for one). */
  scopeOf<T>(type: ScopeKey<T>): ScopedStore<T> {
    let scope = this.scopes.get(type);
    if (!scope) {
      scope = new ScopedStore<unknown>();
      this.scopes.set(type, scope);
    }
    return scope as ScopedStore<T>;
  }

  /** Ends every scoped value and forgets shared work (sign-out): the next screen starts anew. */
  resetScopes(): void {
    for (const scope of this.scopes.values()) scope.reset();
    this.sharedWork.reset();
  }
}
