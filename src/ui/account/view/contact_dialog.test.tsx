/*
 * Checks that both ways out of the contact dialog, the OK button and a tap on the dim layer, ask
 * the navigator to close it, and that the opener is told after the dialog has been unmounted. The
 * test registers a key, attaches the listener to it, records the dialog as shown and then renders
 * it by hand with the same key.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { registerDialog, whenDialogLeaves } from '../../navigation/dialog_registry';
import { ContactDialog } from './contact_dialog';
import { setup } from '../../../service/locator';

// the dialogs' registry is a service of the locator
beforeEach(setup);

// The dim layer around the card is hidden from screen readers by the modal card, as it should be.
test.each<[string, () => ReturnType<typeof screen.getByText>]>([
  ['"OK"', () => screen.getByRole('button', { name: 'OK' })],
  [
    'a tap outside',
    () => screen.getByTestId('contact-dialog-dim', { includeHiddenElements: true }),
  ],
])('%s closes the dialog, and the opener hears of it once it is gone', async (_, target) => {
  // The context records the pop but does not take the rendered dialog away, so the test has to
  // unmount it itself.
  const context = new RecordingContext();
  const onClose = jest.fn();
  const dialogKey = registerDialog();
  whenDialogLeaves(dialogKey, onClose);
  const params = { contactDetails: 'Call 555-0100', dialogKey };
  void context.navigator.showDialog(
    'ContactDialog',
    { contactDetails: params.contactDetails },
    dialogKey,
  );
  const { unmount } = await render(
    <TestProviders context={context}>
      <ContactDialog route={{ key: 'c', name: 'ContactDialog', params }} />
    </TestProviders>,
  );
  expect(screen.getByText('Call 555-0100')).toBeTruthy();
  await fireEvent.press(target());
  // The first recorded call is the showDialog made above, so slice(1) leaves what the press
  // caused.
  expect(context.calls.slice(1)).toEqual([{ action: 'pop' }]);
  // Checked between the press and the unmount: asking to close must not yet count as closed.
  expect(onClose).not.toHaveBeenCalled();
  await unmount();
  expect(onClose).toHaveBeenCalledTimes(1);
});
