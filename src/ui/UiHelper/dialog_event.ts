import { registerDialog, whenDialogLeaves } from '../navigation/dialog_registry';
import type { DialogShowArgs, ScreenContext } from '../screen_context';

export type WarningDialogHandlers = { onConfirm: () => void; onCancel: () => void };
/** The terms dialog calls back once with what it was closed with. */
export type TermsDialogHandlers<T> = { close: (value: T) => void };
/** A loading dialog owned by whoever opened it: only its own `close` takes it away. */
type DialogHandle = { readonly dialogKey: string; close(): void };

/**
 * Puts modal dialogs over the current screen and takes them away again. One instance is shared
 * through the locator, so a backend call takes a loading dialog of its own (`loadingDialog`)
 * and closes it by its key. The loading or warning dialog opened with `openLoadingDialog` or
 * `openWarningDialog` is the shared one, which `dismissDialog` closes: once its route has left
 * the screen (closed, swept away by a reset of the stack, or never shown because navigation
 * was not ready), dismissing closes nothing.
 */
export class DialogEvent<T = unknown> {
  /**
   * The keys of the loading and warning dialogs this service has up; `shared` marks the one
   * `dismissDialog` closes (at most one: opening another replaces it).
   */
  private readonly openKeys = new Map<string, { shared: boolean }>();

  /** True while a loading or warning dialog this service opened is on screen. */
  get isDialogOpen(): boolean {
    return this.openKeys.size > 0;
  }

  /**
   * A loading dialog under a key of its own. Many callers share this service, so each call
   * gets its own: one caller's `close` (or `dismissDialog`) never takes away another's dialog.
   */
  loadingDialog(context: ScreenContext, { title }: { title?: string } = {}): DialogHandle {
    const { dialogKey } = this.put(context, {}, false, 'LoadingDialog', { title });
    return {
      dialogKey,
      close: () => {
        if (this.openKeys.delete(dialogKey)) context.navigator.closeDialog(dialogKey);
      },
    };
  }

  /** The shared loading dialog; completes when it has closed. Callers start it and carry on. */
  openLoadingDialog(context: ScreenContext, { title }: { title?: string } = {}): Promise<void> {
    return this.share(context, {}, 'LoadingDialog', { title });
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
    return this.share(context, handlers, 'WarningDialog', { title, message });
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
    for (const [dialogKey, { shared }] of this.openKeys) {
      if (!shared) continue;
      this.openKeys.delete(dialogKey);
      context.navigator.closeDialog(dialogKey);
    }
  }

  /** Replaces the shared dialog; dialogs handed out by `loadingDialog` stay. */
  private share(context: ScreenContext, handlers: object, ...args: DialogShowArgs): Promise<void> {
    this.dismissDialog(context);
    return this.put(context, handlers, true, ...args).shown;
  }

  /** Shows a loading or warning dialog under a new key, kept until it leaves the screen. */
  private put(
    context: ScreenContext,
    handlers: object,
    shared: boolean,
    ...args: DialogShowArgs
  ): { dialogKey: string; shown: Promise<void> } {
    const dialogKey = registerDialog(handlers);
    this.openKeys.set(dialogKey, { shared });
    whenDialogLeaves(dialogKey, () => this.openKeys.delete(dialogKey));
    const shown = context.navigator.showDialog(...args, dialogKey);
    return { dialogKey, shown };
  }
}
