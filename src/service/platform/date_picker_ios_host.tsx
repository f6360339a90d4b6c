/*
 * A promise-based date pick is bridged to a React component through the module-level `show`
 * variable. While mounted, the component keeps its opener there; a request passes its options and
 * the resolver of its promise through it into state. Closing the sheet clears that state and
 * settles the promise. The component therefore has to be mounted before a pick is requested.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickOptions } from './date_picker.types';
import { AppColors } from '../../utils/theme';

/**
 * The resolver travels with the options, so whichever way the sheet is closed can settle the
 * caller's own promise.
 */
type Request = DatePickOptions & { resolve: (date: Date | null) => void };

let show: ((request: Request) => void) | null = null;

/** Hands a pick to the mounted host; without one there is nothing to pick with. */
export function requestIosPick(options: DatePickOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    if (!show) resolve(null);
    else show({ ...options, resolve });
  });
}

/** The iOS picker in a sheet with "Cancel" and "Done"; renders nothing until asked. */
export function DatePickerHost() {
  const [request, setRequest] = useState<Request | null>(null);
  const [value, setValue] = useState(new Date());
  useEffect(() => {
    show = (r) => {
      // Starts from the date of this request, so a day chosen in an earlier, cancelled pick does
      // not carry over.
      setValue(r.value);
      setRequest(r);
    };
    // After unmounting, a new request gets null at once instead of waiting on a sheet that cannot
    // appear.
    return () => {
      show = null;
    };
  }, []);
  if (!request) return null;
  const close = (date: Date | null) => {
    setRequest(null);
    // `request` is the value captured by this render, so it is still there after the state was set
    // to null.
    request.resolve(date);
  };
  return (
    <Modal transparent animationType="slide" onRequestClose={() => close(null)}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={() => close(null)}>
              <Text style={styles.button}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => close(value)}>
              <Text style={styles.button}>Done</Text>
            </Pressable>
          </View>
          <DateTimePicker
            mode="date"
            display="inline"
            value={value}
            minimumDate={request.minimumDate}
            maximumDate={request.maximumDate}
            onChange={(_event, date) => date && setValue(date)}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: AppColors.dim },
  sheet: { backgroundColor: AppColors.white, paddingBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', padding: 16 },
  button: { color: AppColors.primary, fontSize: 17 },
});
