import { DialogEvent } from './dialog_event';
import { RecordingContext } from '../../test_support/test_context';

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
  const params = context.calls[0].params as { onConfirm: () => void; onCancel: () => void };
  params.onConfirm();
  expect(seen).toEqual(['confirmed after pop']);
  expect(dialog.isDialogOpen).toBe(false);

  void dialog.openWarningDialog(context, () => seen.push('again'), 'm', 't');
  (context.calls.at(-1)?.params as { onCancel: () => void }).onCancel();
  expect(seen).toEqual(['confirmed after pop']);
  expect(context.calls.at(-1)).toEqual({ action: 'pop' });
});
