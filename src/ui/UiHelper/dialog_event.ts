import { registerDialog, whenDialogLeaves } from '../navigation/dialog_registry';
import type { DialogShowArgs, ScreenContext } from '../screen_context';

export type WarningDialogHandlers = { onConfirm: () => void; onCancel: () => void };
/** The terms dialog calls back once with what it was closed with. */
export type TermsDialogHandlers<T> = { close: (value: T) => void };
/** A loading dialog owned by whoever opened it: only its own `close` takes it away. */
export type DialogHandle = { readonly dialogKey: string; close(): void };

/**
 * Puts modal dialogs over the current screen and takes them away again. One instance is shared
 * through the locator, so a backend call takes a loading dialog of its own (`loadingDialog`)
 * and closes it by its key. For the loading or warning dialog opened with `openLoadingDialog`
 * or `openWarningDialog` it remembers the key, so `dismissDialog` only ever closes that one:
 * once its route has left the screen (closed, swept away by a reset of the stack, or never
 * shown because navigation was not ready), dismissing closes nothing.
 */
export class DialogEvent<T = unknown> {
  private openKey: string | null = null;
  /** The keys of the loading dialogs handed out by `loadingDialog` that are still up. */
  private readonly ownedKeys = new Set<string>();

  /** True while a loading or warning dialog this service opened is on screen. */
  get isDialogOpen(): boolean {
    return this.openKey !== null || this.ownedKeys.size > 0;
  }

  /**
   * A loading dialog under a key of its own. Many callers share this service, so each call
   * gets its own: one caller's `close` (or `dismissDialog`) never takes away another's dialog.
   */
  loadingDialog(context: ScreenContext, { title }: { title?: string } = {}): DialogHandle {
    const dialogKey = registerDialog({});
    this.ownedKeys.add(dialogKey);
    whenDialogLeaves(dialogKey, () => this.ownedKeys.delete(dialogKey));
    void context.navigator.showDialog('LoadingDialog', { title }, dialogKey);
    return {
      dialogKey,
      close: () => {
        if (this.ownedKeys.delete(dialogKey)) context.navigator.closeDialog(dialogKey);
      },
    };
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

  /**
   * Replaces the dialog this service last opened with `openLoadingDialog` or
   * `openWarningDialog`, remembered by its key; dialogs handed out by `loadingDialog` stay.
   */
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
