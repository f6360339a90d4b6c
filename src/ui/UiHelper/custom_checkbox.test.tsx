/*
 * Renders the checkbox group, presses its rows and checks both the arguments handed to the
 * callback and the checked state given to screen readers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CustomCheckbox } from './custom_checkbox';

describe('CustomCheckbox', () => {
  test('one option: starts checked, the first tap reports false, the second true', async () => {
    const onChanged = jest.fn();
    await render(
      <CustomCheckbox
        options={['Remember me next time']}
        optionLabel={(o) => o}
        onChanged={onChanged}
      />,
    );
    // A function, not a stored element, so that the expectations after a press read the row as it
    // is then rendered.
    const row = () => screen.getByRole('checkbox', { name: 'Remember me next time' });
    expect(row().props.accessibilityState).toMatchObject({ checked: true });

    await fireEvent.press(row());
    expect(onChanged).toHaveBeenLastCalledWith('Remember me next time', false);
    expect(row().props.accessibilityState).toMatchObject({ checked: false });

    await fireEvent.press(row());
    expect(onChanged).toHaveBeenLastCalledWith('Remember me next time', true);
    expect(row().props.accessibilityState).toMatchObject({ checked: true });
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test('several options: at most one is selected', async () => {
    const onChanged = jest.fn();
    await render(
      <CustomCheckbox options={['A', 'B', 'C']} optionLabel={(o) => o} onChanged={onChanged} />,
    );
    // The first row starts selected, so this press must also clear A. Nothing is reported for A:
    // the last call is the one for C.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'C' }));
    expect(onChanged).toHaveBeenLastCalledWith('C', true);
    const checked = screen.getAllByRole('checkbox').map((r) => r.props.accessibilityState.checked);
    expect(checked).toEqual([false, false, true]);
  });
});
