/*
 * Renders the bar inside the test providers and checks it through roles, labels and the dot's test
 * id. The tests share one helper, which draws the bar with no unread messages and can redraw it
 * with another count while the page and tap handler stay the same.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NavWidget } from './nav_widget';
import { RecordingContext, TestProviders } from '../test_support/test_context';

/**
 * The default handler is made anew on each call, so taps recorded in one test don't show up in
 * another.
 */
async function renderBar(page: number, onTap = jest.fn()) {
  const context = new RecordingContext();
  const bar = (messageCount: number) => (
    <TestProviders context={context}>
      <NavWidget page={page} onTap={onTap} messageCount={messageCount} />
    </TestProviders>
  );
  const { rerender } = await render(bar(0));
  return { context, onTap, showCount: async (count: number) => await rerender(bar(count)) };
}

test('the four tabs say what they are, and the current one is selected', async () => {
  await renderBar(3);
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
    'Home',
    'QR',
    'Messages',
    'Account',
  ]);
  // Pages count from zero, so page 3 selects the fourth tab.
  expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([false, false, false, true]);
});

test('tapping a tab reports its index', async () => {
  const { onTap } = await renderBar(0);
  await fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
  expect(onTap).toHaveBeenCalledWith(2);
});

// that the shell's bar follows the message store is a test of the shell (parent.test.tsx)
test('the Messages tab carries a dot while messages are unread', async () => {
  const { showCount } = await renderBar(0);
  // The query form gives null when nothing matches, where the get form would throw.
  expect(screen.queryByTestId('message-dot')).toBeNull();
  await showCount(2);
  expect(screen.getByTestId('message-dot')).toBeTruthy();
  expect(screen.getByLabelText('2 new messages')).toBeTruthy();
  await showCount(0);
  expect(screen.queryByTestId('message-dot')).toBeNull();
});
