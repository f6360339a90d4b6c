/*
 * Checks the date and time field from its limits to its picker. The first cases fix the day range
 * that datePickerBounds gives and tie its end to lastReachableDay. The rest render the field
 * through renderField, which presses it open and hands back the controller and two callback mocks,
 * then feed values to the picker and confirm or cancel. What counts in the end is the controller's
 * text and what the callbacks received.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DateTimeType } from '@/utils/enums';
import { TextController } from '../../UiHelper/text_controller';
import { lastReachableDay } from './build_calender';
import { DateTimeSelectedField, datePickerBounds } from './date_time_selected_field';
import { pressReadOnly } from '@/test_support/press_read_only';

// Date months count from zero, so the first row reads 20 December 2026 and expects 31 December
// 2027. In these rows the last day is the end of the same month one year on, whatever the day: 3
// February 2026 gives 28 February 2027.
test.each([
  [new Date(2026, 11, 20, 9, 15), new Date(2027, 11, 31)],
  [new Date(2026, 1, 3, 23, 59), new Date(2027, 1, 28)],
  [new Date(2027, 0, 31), new Date(2028, 0, 31)],
])(
  "on %s the date picker runs from 1 August 2015 to the month view's last day, %s, and opens on today",
  (now, last) => {
    expect(datePickerBounds(now)).toEqual({
      initial: now,
      minimum: new Date(2015, 7, 1),
      maximum: last,
    });
    expect(lastReachableDay(now)).toEqual(last);
  },
);

describe('DateTimeSelectedField on a phone', () => {
  // The label serves as the field's test id, and the picker's id is built from it. The
  // controller's text and the value both start on 5 March 2024, so a test can tell an untouched
  // field from a changed one.
  async function renderField(type: DateTimeType, locked = false) {
    const controller = new TextController('05/03/2024');
    const onDate = jest.fn();
    const onTime = jest.fn();
    const label = type === DateTimeType.date ? 'End Date' : 'End Time';
    await render(
      <DateTimeSelectedField
        controller={controller}
        type={type}
        label={label}
        value={new Date(2024, 2, 5)}
        onDateSelected={onDate}
        onTimeSelected={onTime}
        locked={locked}
      />,
    );
    await pressReadOnly(screen.getByTestId(label));
    return { controller, onDate, onTime, label };
  }

  test('a picked day fills the field and reaches the callback; the picker opens on today', async () => {
    const { controller, onDate, label } = await renderField(DateTimeType.date);
    const picker = screen.getByTestId(`${label}-picker`);
    // These bounds are worked out a moment after the field's own. The two limits are whole days,
    // so they can be compared exactly, while the opening moment cannot.
    const bounds = datePickerBounds();
    // the native picker gets its bounds as milliseconds
    expect(picker.props).toMatchObject({
      mode: 'date',
      minimumDate: bounds.minimum.getTime(),
      maximumDate: bounds.maximum.getTime(),
    });
    // The opening date is read from whichever of the two props the rendered picker carries.
    const opensOn = picker.props.date ?? picker.props.value;
    // The picker took its "now" earlier than this line does, so up to a minute of difference is
    // accepted.
    expect(Math.abs(new Date(opensOn).getTime() - Date.now())).toBeLessThan(60_000);
    await fireEvent(picker, 'onValueChange', { type: 'set' }, new Date(2025, 0, 9));
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // 9 January tells day-first from month-first order: the other way round the text would be
    // 01/09/2025.
    expect(controller.text).toBe('09/01/2025');
    expect(onDate).toHaveBeenCalledWith(new Date(2025, 0, 9));
  });

  test('a picked time fills the field on the 12-hour clock', async () => {
    const { controller, onTime, label } = await renderField(DateTimeType.time);
    await fireEvent(
      screen.getByTestId(`${label}-picker`),
      'onValueChange',
      { type: 'set' },
      new Date(2024, 0, 1, 0, 5),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // Five past midnight is the hour a 12-hour clock easily gets wrong: hour 0 must show as 12 AM,
    // while the callback still gets the plain 0 and 5.
    expect(controller.text).toBe('12:05 AM');
    expect(onTime).toHaveBeenCalledWith(0, 5);
  });

  test('"Cancel" changes nothing, and a locked field opens no picker', async () => {
    const { controller, onDate, label } = await renderField(DateTimeType.date);
    // A day is chosen before cancelling, so the test shows that the choice is dropped and not
    // merely that nothing was chosen.
    await fireEvent(
      screen.getByTestId(`${label}-picker`),
      'onValueChange',
      { type: 'set' },
      new Date(2025, 0, 9),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(controller.text).toBe('05/03/2024');
    expect(onDate).not.toHaveBeenCalled();
    // Both renders use the label "End Date", so the first field has to go before the query below
    // can speak for the locked one.
    await screen.unmount();

    await renderField(DateTimeType.date, true);
    expect(screen.queryByTestId('End Date-picker')).toBeNull();
  });
});
