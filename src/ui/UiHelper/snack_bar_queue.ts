import { Listenable } from '../../utils/listenable';
import type { SnackBarNotice } from '../../utils/utils';
import type { SnackBarSink } from '../screen_context';

export type { SnackBarNotice };

/** A notice on screen; the id tells two notices with the same text apart. */
export type ShownNotice = SnackBarNotice & { readonly id: number };

/**
 * The app's one line of snack bars. A notice shows for its duration; notices that come
 * meanwhile wait their turn, in order, so a success is never hidden by the error after it.
 */
export class SnackBarQueue extends Listenable<[ShownNotice | null]> implements SnackBarSink {
  private readonly waiting: SnackBarNotice[] = [];
  private shown: ShownNotice | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private pressY: number | null = null;

  /** Where on the screen (from the top) the student last pressed; none before the first press. */
  get lastPressY(): number | null {
    return this.pressY;
  }

  /** Remembers a press, so that a notice it causes can keep clear of what was pressed. */
  pressedAt(y: number): void {
    if (Number.isFinite(y)) this.pressY = y;
  }

  /** The notice on screen, or null. */
  get current(): ShownNotice | null {
    return this.shown;
  }

  /** How many notices wait behind the one on screen. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  enqueue(notice: SnackBarNotice): void {
    this.waiting.push(notice);
    if (!this.shown) this.showNext();
  }

  /** Ends the notice on screen early (swiped away); the next one follows. */
  dismiss(id?: number): void {
    if (!this.shown || (id !== undefined && id !== this.shown.id)) return;
    this.finish();
  }

  /** Drops the notice on screen and every waiting one (sign-out, tests). */
  clear(): void {
    this.waiting.length = 0;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.setShown(null);
  }

  /** Calls the listener with every change of the notice on screen; returns the way to stop. */
  subscribe(listener: (notice: ShownNotice | null) => void): () => void {
    return this.addListener(listener);
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (!next) {
      this.setShown(null);
      return;
    }
    const shown: ShownNotice = { ...next, id: this.nextId++ };
    this.timer = setTimeout(() => this.finish(), Math.max(0, next.durationMs));
    this.setShown(shown);
  }

  private finish(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.showNext();
  }

  private setShown(notice: ShownNotice | null): void {
    if (notice === this.shown) return;
    this.shown = notice;
    this.notifyListeners(notice);
  }
}
