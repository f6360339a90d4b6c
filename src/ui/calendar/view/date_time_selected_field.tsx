import React from 'react';
import { StyleSheet, View } from 'react-native';

import { DateTimeType } from '../../../utils/enums';
import { AppColors, fontFamilyFor } from '../../../utils/theme';
import { Utils } from '../../../utils/utils';
import { CustomText } from '../../UiHelper/custom_text';
import { dayKey } from '../controller/calender_controller';
import { datePickerBounds } from './date_time_selected_field.types';
import type { DateTimeSelectedFieldProps } from './date_time_selected_field.types';

export { datePickerBounds } from './date_time_selected_field.types';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The browser's own date and time inputs, with the same earliest and latest day as the
 * phones' picker. The field text is kept in step so the form reads the same on every side.
 */
export function DateTimeSelectedField({
  controller,
  type,
  label,
  value,
  onDateSelected,
  onTimeSelected,
  locked = false,
}: DateTimeSelectedFieldProps) {
  const isDate = type === DateTimeType.date;
  const bounds = datePickerBounds();
  const shown = isDate ? dayKey(value) : `${two(value.getHours())}:${two(value.getMinutes())}`;

  const onChange = (text: string) => {
    if (isDate) {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
      if (!m) return;
      const picked = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
      if (picked < bounds.minimum || picked > bounds.maximum) return;
      controller.setText(Utils.getSimpleDate(picked));
      onDateSelected?.(picked);
    } else {
      const m = /^(\d{2}):(\d{2})/.exec(text);
      if (!m) return;
      const hour = Number(m[1]);
      const minute = Number(m[2]);
      controller.setText(Utils.getTime(new Date(2000, 0, 1, hour, minute)));
      onTimeSelected?.(hour, minute);
    }
  };

  return (
    <View style={styles.box}>
      <CustomText text={label} color={AppColors.label} size={12} align="left" />
      <input
        type={isDate ? 'date' : 'time'}
        aria-label={label}
        value={shown}
        min={isDate ? dayKey(bounds.minimum) : undefined}
        max={isDate ? dayKey(bounds.maximum) : undefined}
        readOnly={locked}
        disabled={locked}
        onChange={(e) => onChange(e.target.value)}
        style={inputStyle}
      />
    </View>
  );
}

const inputStyle: React.CSSProperties = {
  border: 'none',
  outline: 'none',
  padding: 0,
  marginTop: 2,
  fontSize: 16,
  lineHeight: '20px',
  color: AppColors.black,
  background: 'transparent',
  fontFamily: fontFamilyFor('regular'),
};

const styles = StyleSheet.create({
  box: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
    borderRadius: 10,
    paddingHorizontal: 25,
    paddingVertical: 10,
  },
});
