import DateTimePicker from '@react-native-community/datetimepicker';
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';

import { DateTimeType } from '../../../utils/enums';
import { Utils } from '../../../utils/utils';
import { CustomInputFields } from '../../UiHelper/custom_input_fields';
import { datePickerBounds } from './date_time_selected_field.types';
import type { DateTimeSelectedFieldProps } from './date_time_selected_field.types';

export { datePickerBounds } from './date_time_selected_field.types';

/** A read-only field that opens the phone's date or time picker when tapped. */
export function DateTimeSelectedField({
  controller,
  type,
  label,
  onDateSelected,
  onTimeSelected,
  locked = false,
}: DateTimeSelectedFieldProps) {
  // the picker always opens on the present day or time, not on the field's value
  const [opened, setOpened] = useState<Date | null>(null);
  const bounds = datePickerBounds(opened ?? new Date());

  const onChange = (event: DateTimePickerEvent, picked?: Date) => {
    setOpened(null);
    if (event.type !== 'set' || !picked) return;
    if (type === DateTimeType.date) {
      controller.setText(Utils.getSimpleDate(picked));
      onDateSelected?.(picked);
    } else {
      controller.setText(Utils.getTime(picked));
      onTimeSelected?.(picked.getHours(), picked.getMinutes());
    }
  };

  return (
    <>
      <CustomInputFields
        controller={controller}
        label={label}
        readOnly
        onTap={locked ? undefined : () => setOpened(new Date())}
        testID={label}
      />
      {opened ? (
        <DateTimePicker
          testID={`${label}-picker`}
          value={opened}
          mode={type === DateTimeType.date ? 'date' : 'time'}
          minimumDate={type === DateTimeType.date ? bounds.minimum : undefined}
          maximumDate={type === DateTimeType.date ? bounds.maximum : undefined}
          onChange={onChange}
        />
      ) : null}
    </>
  );
}
