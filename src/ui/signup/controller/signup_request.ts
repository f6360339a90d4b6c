import { ErrorDetails } from '@/service/error_details';
import { getIt } from '@/service/locator';
import { logDiagnostic } from '@/service/logger';
import { ChangeNotifier } from '@/service/providers/change_notifier';
import { Utils } from '@/utils/utils';
import type { ScreenContext } from '../../screen_context';
import { DialogEvent } from '../../UiHelper/dialog_event';

/** For an answer the app cannot read: nothing the student typed is wrong, so ask for a retry. */
export const UNREADABLE_ANSWER_MESSAGE = 'The answer could not be read. Please try again!';

/**
 * Runs one backend step under the loading dialog. The backend's message, or a retry message
 * for an answer that cannot be read, goes to an error snack bar; the dialog is closed before
 * this resolves, so a caller that then moves on starts from its own screen.
 */
export async function underLoadingDialog(
  context: ScreenContext,
  what: string,
  work: () => Promise<void>,
  { title }: { title?: string } = {},
): Promise<boolean> {
  const dialog = getIt.get(DialogEvent);
  void dialog.openLoadingDialog(context, { title });
  try {
    await work();
    return true;
  } catch (e) {
    reportFailure(context, what, e);
    return false;
  } finally {
    dialog.dismissDialog(context);
  }
}

/** Shows why a step failed; a fault other than the backend's own message is logged first. */
export function reportFailure(context: ScreenContext, what: string, e: unknown): void {
  if (e instanceof ErrorDetails) {
    Utils.showSnackBar(context, e.message);
    return;
  }
  logDiagnostic(`${what} failed:`, e);
  Utils.showSnackBar(context, UNREADABLE_ANSWER_MESSAGE);
}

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
