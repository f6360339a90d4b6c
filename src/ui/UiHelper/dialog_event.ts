import { newDialogResultKey, takeDialogResult } from './dialog_results';
import type { ScreenContext } from '../screen_context';

/**
 * Puts modal dialogs over the current screen and takes them away again. It remembers
 * whether a dialog it opened is on screen, so a controller can call `dismissDialog` on
 * every exit path and only ever close its own dialog.
 */
export class DialogEvent<T = unknown> {
  isDialogOpen = false;

  /** Completes when the dialog has closed; callers start it and carry on. */
  openLoadingDialog(context: ScreenContext, { title }: { title?: string } = {}): Promise<void> {
    this.dismissDialog(context);
    this.isDialogOpen = true;
    return context.navigator.showDialog('LoadingDialog', { title });
  }

  openWarningDialog(
    context: ScreenContext,
    onConfirm: () => void,
    message: string,
    title: string,
  ): Promise<void> {
    this.dismissDialog(context);
    this.isDialogOpen = true;
    return context.navigator.showDialog('WarningDialog', {
      title,
      message,
      onCancel: () => this.dismissDialog(context),
      // closed first, so an action that navigates starts from the screen under the dialog
      onConfirm: () => {
        this.dismissDialog(context);
        onConfirm();
      },
    });
  }

  /**
   * Shows the terms dialog and completes with what it was closed with (none when closed
   * without an answer). It is not one of the dialogs `dismissDialog` closes.
   */
  async openDialog(context: ScreenContext): Promise<T | undefined> {
    const resultKey = newDialogResultKey();
    await context.navigator.showDialog('Terms', { resultKey });
    return takeDialogResult<T>(resultKey);
  }

  dismissDialog(context: ScreenContext): void {
    if (!this.isDialogOpen) return;
    this.isDialogOpen = false;
    context.navigator.pop();
  }
}
