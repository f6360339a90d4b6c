/*
 * Turns a tap on a read-only field into a picker and delivers the choice twice: as text in the
 * field's controller and as a value through the matching callback. `opened` decides whether a
 * picker exists at all, and `pending` holds a wheel position not yet confirmed. On Android a
 * choice is delivered at once; on iOS it waits in `pending` until "Done", and "Cancel" drops it.
 */
import React, { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { DateTimePicker } from '@/service/platform/date_time_picker.native';
import { DateTimeType } from '@/utils/enums';
import { AppColors } from '@/utils/theme';
import { Utils } from '@/utils/utils';
import { CustomInputFields } from '../../UiHelper/custom_input_fields';
import { CustomText } from '../../UiHelper/custom_text';
import { datePickerBounds } from './date_time_selected_field.types';
import type { DateTimeSelectedFieldProps } from './date_time_selected_field.types';

export { datePickerBounds } from './date_time_selected_field.types';

function SheetButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      <CustomText text={label} size={16} weight="700" color={AppColors.button} />
    </Pressable>
  );
}

/**
 * A read-only field that opens the phone's date or time picker when tapped. Android shows
 * its own dialog; iOS has no dialog, so its wheel sits in a sheet with "Cancel" and "Done".
 */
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
  // Stays null until the wheel is first turned, so null means "still on the opening moment".
  const [pending, setPending] = useState<Date | null>(null);
  const isDate = type === DateTimeType.date;
  // Worked out from the opening moment, so the limits stay put while the picker is open. They are
  // applied in date mode only.
  const bounds = datePickerBounds(opened ?? new Date());
  const inSheet = Platform.OS === 'ios';

  // Only the callback that fits the type is called, and either may be absent. A time goes out as
  // two numbers: 14:05 calls `onTimeSelected(14, 5)`.
  const pick = (picked: Date) => {
    if (isDate) {
      controller.setText(Utils.getSimpleDate(picked));
      onDateSelected?.(picked);
    } else {
      controller.setText(Utils.getTime(picked));
      onTimeSelected?.(picked.getHours(), picked.getMinutes());
    }
  };

  // Both are cleared together; a leftover `pending` would take precedence over the present moment
  // at the next opening.
  const close = () => {
    setOpened(null);
    setPending(null);
  };

  // Android's dialog reports one final value; the iOS wheel reports each turn until "Done"
  const onValueChange = (_event: unknown, picked: Date) => {
    // The turn is stored and fed back as the picker's `value`, so the wheel stays where it was
    // left when this redraws.
    if (inSheet) {
      setPending(picked);
      return;
    }
    // Clearing `opened` removes the picker from the tree, so the redraw that follows the choice
    // does not bring the dialog up again.
    close();
    pick(picked);
  };

  // Null while closed. `onDismiss` is given only outside iOS, where backing out of the dialog must
  // reset the state; in the sheet, "Cancel" and `onRequestClose` do that.
  const picker = opened ? (
    <DateTimePicker
      testID={`${label}-picker`}
      value={pending ?? opened}
      mode={isDate ? 'date' : 'time'}
      display={inSheet ? 'spinner' : 'default'}
      minimumDate={isDate ? bounds.minimum : undefined}
      maximumDate={isDate ? bounds.maximum : undefined}
      onValueChange={onValueChange}
      onDismiss={inSheet ? undefined : close}
    />
  ) : null;

  // A locked field gets no `onTap`, so `opened` stays null and no picker can appear.
  return (
    <>
      <CustomInputFields
        controller={controller}
        label={label}
        readOnly
        onTap={locked ? undefined : () => setOpened(new Date())}
        testID={label}
      />
      {inSheet ? (
        <Modal visible={opened !== null} transparent animationType="slide" onRequestClose={close}>
          <View style={styles.dim}>
            <View style={styles.sheet}>
              <View style={styles.bar}>
                <SheetButton label="Cancel" onPress={close} />
                <SheetButton
                  label="Done"
                  onPress={() => {
                    // "Done" without turning the wheel takes the opening moment: opened at 10:00
                    // and left alone, it picks 10:00.
                    const picked = pending ?? opened;
                    close();
                    if (picked) pick(picked);
                  }}
                />
              </View>
              {picker}
            </View>
          </View>
        </Modal>
      ) : (
        picker
      )}
    </>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: AppColors.dim },
  sheet: { backgroundColor: AppColors.white, paddingBottom: 30 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', padding: 16 },
});
