/*
 * Checks the profile-photo dialogs by pressing their buttons and reading two records: the
 * navigation calls kept by a recording context, and the callbacks registered for the dialog. Where
 * a dialog should close, the test registers the callbacks, passes the returned key both to the
 * route and to the helper, presses, expects one pop, unmounts, and then reads the answer. The
 * first test instead starts from the account screen and expects the sheet to be asked for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setup } from '@/service/locator';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { isDialogRoute } from '../../navigation/app_navigator';
import { registerDialog } from '../../navigation/dialog_registry';
import { AccountDetails } from './account_details';
import { CameraPermissionDialog } from './camera_permission_dialog';
import { ImageSourceSheet } from './image_source_sheet';
import { ImageUploadDialog } from './image_upload_dialog';

const IMAGE = { path: 'photo.jpg', uri: 'blob:http://localhost/1' };

/**
 * Renders under a fresh context, so calls from one test can't leak into another. The route name
 * given to showDialog is the same for every dialog here; the key is what ties the call to the
 * dialog under test.
 */
async function show(ui: React.ReactElement, dialogKey?: string) {
  const context = new RecordingContext();
  // the dialog was opened through this context, so it may close it by its key
  if (dialogKey) void context.navigator.showDialog('ImageSourceSheet', {}, dialogKey);
  // Opening the dialog is itself recorded, so the list is emptied before rendering; otherwise the
  // exact comparisons below would find a showDialog ahead of the pop.
  context.calls.length = 0;
  const view = await render(<TestProviders context={context}>{ui}</TestProviders>);
  return { context, view };
}

beforeEach(() => setup());

test('the camera button on the photo opens the source sheet', async () => {
  const { context } = await show(<AccountDetails />);
  await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
  expect(context.calls).toEqual([
    expect.objectContaining({ action: 'showDialog', route: 'ImageSourceSheet' }),
  ]);
});

test.each<[string, string | null]>([
  ['Photo Library', 'gallery'],
  ['Camera', 'camera'],
  ['Close', null],
])('the sheet\'s "%s" closes it with %p', async (name, source) => {
  const onClose = jest.fn();
  const dialogKey = registerDialog({ onClose });
  const { context, view } = await show(
    <ImageSourceSheet route={{ key: 'k', name: 'ImageSourceSheet', params: { dialogKey } }} />,
    dialogKey,
  );
  // the dim layer is hidden from screen readers by the modal sheet, so a test id reaches it
  await fireEvent.press(
    name === 'Close'
      ? screen.getByTestId('image-source-dim', { includeHiddenElements: true })
      : screen.getByRole('button', { name }),
  );
  expect(context.calls).toEqual([{ action: 'pop' }]);
  // The pop above is merely recorded, so the test takes the sheet off the screen itself before it
  // looks for the answer.
  await view.unmount();
  expect(onClose).toHaveBeenCalledWith(source);
});

test.each<[string, boolean]>([
  ['Cancel', false],
  ['Upload', true],
])('the preview\'s "%s" closes it with %p; the back key leaves it', async (name, answer) => {
  const onClose = jest.fn();
  const dialogKey = registerDialog({ onClose });
  const { context, view } = await show(
    <ImageUploadDialog
      route={{ key: 'k', name: 'ImageUploadDialog', params: { image: IMAGE, dialogKey } }}
    />,
    dialogKey,
  );
  expect(isDialogRoute('ImageUploadDialog')).toBe(true);
  expect(screen.getByTestId('upload-preview').props.source).toEqual([{ uri: IMAGE.uri }]);
  await fireEvent.press(screen.getByRole('button', { name }));
  expect(context.calls).toEqual([{ action: 'pop' }]);
  await view.unmount();
  expect(onClose).toHaveBeenCalledWith(answer);
});

test('"Camera Permission": "Settings" keeps it open, "Deny" closes it', async () => {
  const onSettings = jest.fn();
  const onClose = jest.fn();
  const dialogKey = registerDialog({ onSettings, onClose });
  const { context, view } = await show(
    <CameraPermissionDialog
      route={{ key: 'k', name: 'CameraPermissionDialog', params: { dialogKey } }}
    />,
    dialogKey,
  );
  expect(
    screen.getByText('This app needs camera access to take pictures for upload user profile photo'),
  ).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  expect(onSettings).toHaveBeenCalledTimes(1);
  // Still empty after "Settings", so the single pop found later must come from "Deny".
  expect(context.calls).toEqual([]);
  await fireEvent.press(screen.getByRole('button', { name: 'Deny' }));
  expect(context.calls).toEqual([{ action: 'pop' }]);
  await view.unmount();
  expect(onClose).toHaveBeenCalledTimes(1);
});
