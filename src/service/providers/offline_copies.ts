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
 */
export class OfflineCopies extends ChangeNotifier {
  private readonly restored = new Map<CopiedStore, Date>();

  /** When the answer on display was loaded, while it is one from an earlier run. */
  loadedAt(type: CopiedStore): Date | undefined {
    return this.restored.get(type);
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
}
