import { registerDialog, whenDialogLeaves } from '../navigation/dialog_registry';
import type { DialogShowArgs, ScreenContext } from '../screen_context';

export type WarningDialogHandlers = { onConfirm: () => void; onCancel: () => void };
/** The terms dialog calls back once with what it was closed with. */
export type TermsDialogHandlers<T> = { close: (value: T) => void };

/**
 * Puts modal dialogs over the current screen and takes them away again. It remembers the key
 * of the loading or warning dialog it opened, so a controller can call `dismissDialog` on every
 * exit path and only ever close that dialog: once its route has left the screen (closed, swept
 * away by a reset of the stack, or never shown because navigation was not ready), dismissing
 * closes nothing.
 */
export class DialogEvent<T = unknown> {
  private openKey: string | null = null;

  /** True while the loading or warning dialog this service opened is on screen. */
  get isDialogOpen(): boolean {
    return this.openKey !== null;
  }

  /** Completes when the dialog has closed; callers start it and carry on. */
  openLoadingDialog(context: ScreenContext, { title }: { title?: string } = {}): Promise<void> {
    return this.show(context, {}, 'LoadingDialog', { title });
  }

  openWarningDialog(
    context: ScreenContext,
    onConfirm: () => void,
    message: string,
    title: string,
  ): Promise<void> {
    const handlers: WarningDialogHandlers = {
      onCancel: () => this.dismissDialog(context),
      // closed first, so an action that navigates starts from the screen under the dialog
      onConfirm: () => {
        this.dismissDialog(context);
        onConfirm();
      },
    };
    return this.show(context, handlers, 'WarningDialog', { title, message });
  }

  /**
   * Shows the terms dialog and completes with what it was closed with (none when closed
   * without an answer). It is not one of the dialogs `dismissDialog` closes.
   */
  async openDialog(context: ScreenContext): Promise<T | undefined> {
    let result: T | undefined;
    const handlers: TermsDialogHandlers<T> = {
      close: (value) => {
        result = value;
      },
    };
    await context.navigator.showDialog('Terms', {}, registerDialog(handlers));
    return result;
  }

  /**
   * Shows a dialog that a feature draws itself (a sheet, a preview), with the callbacks its
   * route finds under its key, and completes once it has left the screen. The overlay closes
   * itself by that key; it is not one of the dialogs `dismissDialog` closes.
   */
  openOverlay(context: ScreenContext, handlers: object, ...args: DialogShowArgs): Promise<void> {
    const dialogKey = registerDialog(handlers);
    const left = new Promise<void>((resolve) => whenDialogLeaves(dialogKey, resolve));
    void context.navigator.showDialog(...args, dialogKey);
    return left;
  }

  dismissDialog(context: ScreenContext): void {
    const dialogKey = this.openKey;
    if (dialogKey === null) return;
    this.openKey = null;
    context.navigator.closeDialog(dialogKey);
  }

  /** Replaces an open dialog of this service with a new one, remembered by its key. */
  private show(context: ScreenContext, handlers: object, ...args: DialogShowArgs): Promise<void> {
    this.dismissDialog(context);
    const dialogKey = registerDialog(handlers);
    this.openKey = dialogKey;
    whenDialogLeaves(dialogKey, () => {
      if (this.openKey === dialogKey) this.openKey = null;
    });
    return context.navigator.showDialog(...args, dialogKey);
  }
}
