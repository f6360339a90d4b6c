import { ChangeNotifier } from './change_notifier';
import type { DashboardProvider } from './dashboard_provider';
import type { MessageProvider } from './message_provider';
import type { ProfileProvider } from './profile_provider';

/** The stores whose last answer is kept on the device for a start without a network. */
export type CopiedStore =
  typeof DashboardProvider | typeof ProfileProvider | typeof MessageProvider;

/**
 * Which stores hold an answer from an earlier run (restored at start-up) rather than one
 * loaded in this run, and when that answer was loaded. A store's fresh answer clears its mark.
 * The kept answers are shown quietly while the first refresh runs; only once a refresh has
 * failed are they said to be old, until one succeeds.
 */
export class OfflineCopies extends ChangeNotifier {
  private readonly restored = new Map<CopiedStore, Date>();
  private isRefreshFailing = false;

  /** When the answer on display was loaded, while it is one from an earlier run. */
  loadedAt(type: CopiedStore): Date | undefined {
    return this.restored.get(type);
  }

  /** As `loadedAt`, but only while the backend could not give a fresh answer. */
  outdatedSince(type: CopiedStore): Date | undefined {
    return this.isRefreshFailing ? this.restored.get(type) : undefined;
  }

  markRestored(type: CopiedStore, loadedAt: Date): void {
    this.restored.set(type, loadedAt);
    this.notifyListeners();
  }

  /** Signing out: no store shows an earlier run's answer any longer. */
  reset(): void {
    this.restored.clear();
    this.notifyListeners();
  }

  markFresh(type: CopiedStore): void {
    if (this.restored.delete(type)) this.notifyListeners();
  }

  /** The outcome of a refresh of kept answers: a failure lets the screens say they are old. */
  markRefreshOutcome(isOk: boolean): void {
    if (this.isRefreshFailing === !isOk) return;
    this.isRefreshFailing = !isOk;
    this.notifyListeners();
  }
}
