/*
 * Checks the checkbox rows through their accessibility role and state, as a screen reader would
 * meet them. One test follows a single row through two taps, the other moves the selection within
 * a group of three.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CustomCheckbox } from './custom_checkbox';

describe('CustomCheckbox', () => {
  test('one option: starts checked, the first tap reports false, the second true', () => {
    const onChanged = jest.fn();
    render(
      <CustomCheckbox
        options={['Remember me next time']}
        optionLabel={(o) => o}
        onChanged={onChanged}
      />,
    );
    // A function rather than a stored element, so each check reads the row as it stands after the
    // latest render.
    const row = () => screen.getByRole('checkbox', { name: 'Remember me next time' });
    expect(row().props.accessibilityState).toMatchObject({ checked: true });

    fireEvent.press(row());
    expect(onChanged).toHaveBeenLastCalledWith('Remember me next time', false);
    expect(row().props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(row());
    expect(onChanged).toHaveBeenLastCalledWith('Remember me next time', true);
    expect(row().props.accessibilityState).toMatchObject({ checked: true });
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test('several options: at most one is selected', () => {
    const onChanged = jest.fn();
    render(
      <CustomCheckbox options={['A', 'B', 'C']} optionLabel={(o) => o} onChanged={onChanged} />,
    );
    // A is selected at the start, so this one tap has to both clear A and select C.
    fireEvent.press(screen.getByRole('checkbox', { name: 'C' }));
    expect(onChanged).toHaveBeenLastCalledWith('C', true);
    const checked = screen.getAllByRole('checkbox').map((r) => r.props.accessibilityState.checked);
    expect(checked).toEqual([false, false, true]);
  });
});
