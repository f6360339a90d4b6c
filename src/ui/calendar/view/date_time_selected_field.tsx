import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { DateTimeType } from '@/utils/enums';
import { AppColors, fontFamilyFor } from '@/utils/theme';
import { readDayWithin } from '@/utils/typed_day';
import { Utils } from '@/utils/utils';
import { CustomText } from '../../UiHelper/custom_text';
import { pickDate } from '@/service/platform/date_picker';
import { CustomInputFields } from '../../UiHelper/custom_input_fields';
import { datePickerBounds, typedDayBounds } from './date_time_selected_field.types';
import type { DateTimeSelectedFieldProps } from './date_time_selected_field.types';

export { datePickerBounds } from './date_time_selected_field.types';

/**
 * A time input takes its value as `HH:mm`, so 9 has to become "09".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * A day: the field shows it as the phones do (day/month/year) and takes a day typed the same
 * way; its button opens a dialog on today, with the phones' bounds, which refuses with its
 * reason a date it cannot read. A time: the browser's own time input, its text kept in step
 * with the form.
 */
export function DateTimeSelectedField(props: DateTimeSelectedFieldProps) {
  return props.type === DateTimeType.date ? <DateField {...props} /> : <TimeField {...props} />;
}

function DateField({
  controller,
  label,
  onDateSelected,
  locked = false,
}: DateTimeSelectedFieldProps) {
  const open = async () => {
    const bounds = datePickerBounds();
    const picked = await pickDate({
      value: bounds.initial,
      minimumDate: bounds.minimum,
      maximumDate: bounds.maximum,
    });
    if (!picked) return;
    controller.setText(Utils.getSimpleDate(picked));
    onDateSelected?.(picked);
  };
  // a day typed in full is taken at once; the text stays as typed
  const typed = (text: string) => {
    const day = readDayWithin(text, typedDayBounds());
    if (day) onDateSelected?.(day);
  };
  return (
    <CustomInputFields
      controller={controller}
      label={label}
      readOnly={locked}
      onChanged={typed}
      keyboardType="numbers-and-punctuation"
      maxLength={10}
      padding={{ left: 25, right: 8, vertical: 15 }}
      suffix={
        locked ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Choose ${label}`}
            hitSlop={6}
            onPress={() => void open()}
          >
            <CalendarMark />
          </Pressable>
        )
      }
      testID={label}
    />
  );
}

/** A small calendar page, the sign of the button that opens the day picker. */
function CalendarMark() {
  const color = AppColors.label;
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Rect x={3} y={5} width={18} height={16} rx={2} fill="none" stroke={color} strokeWidth={2} />
      <Path d="M3 10 H21 M8 3 V7 M16 3 V7" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

/**
 * The input is controlled by `value`: the parent must store what `onTimeSelected` reports, or the
 * input falls back to the old time while the controller holds the new one.
 */
function TimeField({
  controller,
  label,
  value,
  onTimeSelected,
  locked = false,
}: DateTimeSelectedFieldProps) {
  const onChange = (text: string) => {
    const m = /^(\d{2}):(\d{2})/.exec(text);
    // Text without two leading pairs of digits, such as that of a cleared input, is ignored.
    // "14:05:30" matches and gives 14 and 5.
    if (!m) return;
    const hour = Number(m[1]);
    const minute = Number(m[2]);
    controller.setText(Utils.getTime(new Date(2000, 0, 1, hour, minute)));
    onTimeSelected?.(hour, minute);
  };

  return (
    <View style={styles.box}>
      <CustomText text={label} color={AppColors.label} size={12} align="left" />
      <input
        type="time"
        aria-label={label}
        value={`${two(value.getHours())}:${two(value.getMinutes())}`}
        readOnly={locked}
        disabled={locked}
        onChange={(e) => onChange(e.target.value)}
        style={inputStyle}
      />
    </View>
  );
}

/**
 * Plain CSS for a DOM element. `lineHeight` needs its unit, since a bare 20 would mean twenty
 * times the font size.
 */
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
