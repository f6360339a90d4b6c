import type { Unsubscribe } from './platform/push.types';

/**
 * The one set of push listeners that lives in the process: the locator holds it from start-up,
 * so a new tab shell's set replaces the earlier one and each message is counted once.
 */
export class PushListeners {
  private stopCurrent: Unsubscribe | null = null;

  /** Stops the set that lives now, and makes `stop` the one that does. */
  replace(stop: Unsubscribe): void {
    this.stopCurrent?.();
    this.stopCurrent = stop;
  }

  /** The set of `stop` has stopped; a newer one stays. */
  stopped(stop: Unsubscribe): void {
    if (this.stopCurrent === stop) this.stopCurrent = null;
  }
}
