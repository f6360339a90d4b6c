/*
 * Renders the root navigator on the Parent route and checks when the shell keeps its scanner page,
 * when it makes it anew, and how unread messages reach the tab bar. The scanner is a stub that
 * notes each mount in mockMounts, so the list tells a kept page from a remade one. The starting
 * page has to be set before the render, because Parent reads it once, when it mounts.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { jumpPage, setPage, setup } from '@/service/locator';
import { MessageProvider } from '@/service/providers/message_provider';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { appNavigator } from '../../navigation/app_navigator';
import { RootNavigator } from '../../navigation/root_navigator';

/**
 * The name must begin with "mock": jest hoists mock factories above the file's variables and
 * refuses other outer names in them.
 */
const mockMounts: string[] = [];

jest.mock('../../qr/view/qr_scanner', () => {
  const { View } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    QrScanner: () => {
      // With no dependencies the effect runs once per mount, so a mere redraw adds nothing to the
      // list.
      useEffect(() => void mockMounts.push('scanner'), []);
      return <View testID="scanner" />;
    },
  };
});
jest.mock('../../dashboard/view/dashboard', () => ({ Dashboard: () => null }));

const signedIn = () => ({ hasInstitution: true, isSignedIn: true });

beforeEach(() => {
  setup();
  mockMounts.length = 0;
});

async function showShellOnScanner() {
  setPage(1);
  await render(
    <TestProviders context={new RecordingContext()}>
      <RootNavigator initialRoute="Parent" session={signedIn} />
    </TestProviders>,
  );
  // The scanner page is loaded through a dynamic import, so it has to be waited for.
  await screen.findByTestId('scanner');
}

test('a dialog over the scanner page keeps the page; a screen pushed over it remakes it', async () => {
  await showShellOnScanner();
  expect(mockMounts).toEqual(['scanner']);

  await act(async () => {
    void appNavigator.showDialog('LoadingDialog', {}, 'dialog-over-the-scanner');
  });
  await act(async () => appNavigator.closeDialog('dialog-over-the-scanner'));
  await screen.findByTestId('scanner');
  expect(mockMounts).toEqual(['scanner']);

  // Merit is no dialog, so the scanner gives way while it is covered and its return is a second
  // mount.
  await act(async () => appNavigator.push('Merit'));
  await act(async () => appNavigator.pop());
  await screen.findByTestId('scanner');
  expect(mockMounts).toEqual(['scanner', 'scanner']);
});

test('the Messages tab of the shell carries a dot while the message store counts unread ones', async () => {
  setPage(0);
  const context = new RecordingContext();
  await render(
    <TestProviders context={context}>
      <RootNavigator initialRoute="Parent" session={signedIn} />
    </TestProviders>,
  );
  await screen.findByRole('tab', { name: 'Messages' });
  const messages = context.stores.of(MessageProvider);
  expect(screen.queryByTestId('message-dot')).toBeNull();
  await act(() => {
    messages.addNewMeaasge();
    messages.addNewMeaasge();
  });
  expect(screen.getByTestId('message-dot')).toBeTruthy();
  expect(screen.getByLabelText('2 new messages')).toBeTruthy();
  await act(() => messages.clearMessageCount());
  expect(screen.queryByTestId('message-dot')).toBeNull();
});

test('each showing of the scanner tab makes the scanner anew, so it asks for the camera again', async () => {
  await showShellOnScanner();
  await act(async () => jumpPage(0));
  // Waits until the old scanner is gone; otherwise the search after the next jump could find that
  // one.
  await waitFor(() => expect(screen.queryByTestId('scanner')).toBeNull());
  await act(async () => jumpPage(1));
  await screen.findByTestId('scanner');
  expect(mockMounts).toEqual(['scanner', 'scanner']);
});
