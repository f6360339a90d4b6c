import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NavWidget } from './nav_widget';
import { MessageProvider } from '../service/providers/message_provider';
import { RecordingContext, TestProviders } from '../test_support/test_context';

function renderBar(page: number, onTap = jest.fn()) {
  const context = new RecordingContext();
  render(
    <TestProviders context={context}>
      <NavWidget page={page} onTap={onTap} />
    </TestProviders>,
  );
  return { context, onTap };
}

test('the four tabs say what they are, and the current one is selected', () => {
  renderBar(3);
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
    'Home',
    'QR',
    'Messages',
    'Account',
  ]);
  expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([false, false, false, true]);
});

test('tapping a tab reports its index', () => {
  const { onTap } = renderBar(0);
  fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
  expect(onTap).toHaveBeenCalledWith(2);
});

test('the Messages tab carries a dot while messages are unread', () => {
  const { context } = renderBar(0);
  const messages = context.stores.of(MessageProvider);
  expect(screen.queryByTestId('message-dot')).toBeNull();
  act(() => {
    messages.addNewMeaasge();
    messages.addNewMeaasge();
  });
  expect(screen.getByTestId('message-dot')).toBeTruthy();
  expect(screen.getByLabelText('2 new messages')).toBeTruthy();
  act(() => messages.clearMessageCount());
  expect(screen.queryByTestId('message-dot')).toBeNull();
});
