/*
 * Exercises DialogEvent against a recording context: the tests open dialogs, dismiss them or let
 * them leave by another way, then check the recorded navigator actions and the open flag. The flag
 * follows the keys the service holds, so a key has to drop out both on a dismiss and when the
 * registry reports that its route has left. The promises of the open calls are voided, because
 * they wait for the dialog to close and awaiting them here would stall the test.
 */
import { DialogEvent } from './dialog_event';
import type { WarningDialogHandlers } from './dialog_event';
import { RecordingContext } from '../../test_support/test_context';
import { dialogLeft } from '../navigation/dialog_registry';
import { setup } from '../../service/locator';

// the dialogs' registry is a service of the locator
beforeEach(setup);

function setupDialog() {
  const context = new RecordingContext();
  context.depth = 1; // a screen below the dialogs
  return { context, dialog: new DialogEvent() };
}

test('dismissDialog twice closes one dialog, then does nothing', () => {
  const { context, dialog } = setupDialog();
  void dialog.openLoadingDialog(context);
  expect(dialog.isDialogOpen).toBe(true);
  dialog.dismissDialog(context);
  // The first dismiss took the key out of the service's map, so this one finds no shared entry and
  // no second pop is recorded.
  dialog.dismissDialog(context);
  expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
  expect(dialog.isDialogOpen).toBe(false);
});

test('opening a loading dialog over an open one replaces it', () => {
  const { context, dialog } = setupDialog();
  void dialog.openLoadingDialog(context);
  void dialog.openLoadingDialog(context, { title: 'Uploading image!' });
  expect(context.calls).toEqual([
    { action: 'showDialog', route: 'LoadingDialog', params: { title: undefined } },
    { action: 'pop' },
    { action: 'showDialog', route: 'LoadingDialog', params: { title: 'Uploading image!' } },
  ]);
});

test('"Confirm" closes the warning before its action runs; "Cancel" only closes', () => {
  const { context, dialog } = setupDialog();
  const seen: string[] = [];
  void dialog.openWarningDialog(
    context,
    () => seen.push(`confirmed after ${context.calls.at(-1)?.action}`),
    'All your enter data will be loss.',
    'Change Campus?',
  );
  expect(context.calls[0].params).toEqual({
    title: 'Change Campus?',
    message: 'All your enter data will be loss.',
  });
  // The callbacks are run by hand, as the dialog's buttons would run them. The action notes the
  // last recorded call at that moment, so "confirmed after pop" shows that the dismiss came first.
  context.dialogHandlers<WarningDialogHandlers>().onConfirm();
  expect(seen).toEqual(['confirmed after pop']);
  expect(dialog.isDialogOpen).toBe(false);

  void dialog.openWarningDialog(context, () => seen.push('again'), 'm', 't');
  context.dialogHandlers<WarningDialogHandlers>().onCancel();
  // Still one entry: cancelling pops the second dialog and never adds "again".
  expect(seen).toEqual(['confirmed after pop']);
  expect(context.calls.at(-1)).toEqual({ action: 'pop' });
});

test('a dialog swept away by a reset of the stack is not closed again: the next dismiss pops nothing', () => {
  const { context, dialog } = setupDialog();
  void dialog.openLoadingDialog(context);
  context.navigator.replaceAll('StartPage');
  expect(dialog.isDialogOpen).toBe(false);
  dialog.dismissDialog(context);
  expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'replaceAll']);
});

test('a dialog that left before its dismiss leaves the dismiss with nothing to close', () => {
  const { context, dialog } = setupDialog();
  void dialog.openLoadingDialog(context);
  const [dialogKey] = context.shownDialogs;
  // its route went away on its own (the stack under it was rebuilt)
  context.dialogKeys.delete(dialogKey);
  // Runs the leave callback the service registered under this key; it deletes the key without
  // calling the navigator.
  dialogLeft(dialogKey);
  expect(dialog.isDialogOpen).toBe(false);
  dialog.dismissDialog(context);
  expect(context.calls.map((c) => c.action)).toEqual(['showDialog']);
  // The depth began at 1 and rose to 2 with the dialog; a stray pop would have lowered it.
  expect(context.depth).toBe(2);
});

test('the leaving of a replaced dialog does not clear the flag of the one that replaced it', () => {
  const { context, dialog } = setupDialog();
  void dialog.openLoadingDialog(context);
  const [first] = context.shownDialogs;
  void dialog.openLoadingDialog(context, { title: 'Uploading image!' });
  // The first key was already removed when the second dialog replaced it, so this late report
  // finds nothing to delete and the second key stays.
  dialogLeft(first);
  expect(dialog.isDialogOpen).toBe(true);
  dialog.dismissDialog(context);
  expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop', 'showDialog', 'pop']);
});
