import { ChangeNotifier } from '@/service/providers/change_notifier';

/** For an answer the app cannot read: nothing the student typed is wrong, so ask for a retry. */
export { UNREADABLE_ANSWER_MESSAGE } from '@/service/api/problem';

/**
 * The code the backend sent back, as text (a number becomes its digits). Any other value, an
 * empty text or none at all means the backend keeps the code to the e-mail and checks it itself.
 */
export function expectedCodeOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/**
 * Whether the typed code goes to the backend. When the backend sent its code along, a
 * different typed code is refused here without a call; when it sent none, only the backend
 * can judge, so the code is sent and its answer decides.
 */
export function maySendCode(expected: string | undefined, entered: string): boolean {
  return expected === undefined || expected === entered;
}

/** A screen's controller whose view redraws when it says so. */
export class ScreenController extends ChangeNotifier {
  private closed = false;

  /** The screen has gone: late answers change nothing on it. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** The screen is shown (again, where a development check mounts it twice). */
  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  redraw(): void {
    if (!this.closed) this.notifyListeners();
  }
}
