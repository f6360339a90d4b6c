/*
 * Renders the element that `appBar` returns and checks its title, back control and trailing
 * actions. A recording context shows whether a press closed the screen or was handled by the
 * caller's own action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomAppBar } from './custom_app_bar';
import { RecordingContext } from '../test_support/test_context';

describe('CustomAppBar', () => {
  test('the back control closes the current screen', async () => {
    const context = new RecordingContext();
    context.depth = 1;
    await render(new CustomAppBar().appBar(context, 'Announcements'));
    expect(screen.getByRole('header', { name: 'Announcements' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(context.calls).toEqual([{ action: 'pop' }]);
  });

  test('a given back action runs in place of closing', async () => {
    const context = new RecordingContext();
    const onBackPressed = jest.fn();
    await render(new CustomAppBar().appBar(context, 'Settings', { onBackPressed }));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Both checks matter: the callback ran once, and no pop was recorded beside it, so it replaces
    // closing.
    expect(onBackPressed).toHaveBeenCalledTimes(1);
    expect(context.calls).toEqual([]);
  });

  test('without leading there is no back control; actions show at the end', async () => {
    const context = new RecordingContext();
    // The back control is on by default, as the earlier tests pass no `enableLeading`; here it has
    // to be turned off.
    await render(
      new CustomAppBar().appBar(context, 'Messages', {
        enableLeading: false,
        actions: [<Text key="a">Mark all</Text>],
      }),
    );
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('Mark all')).toBeTruthy();
  });
});
