import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { requestIosPick } from './date_picker_ios_host';
import type { PickDate } from './date_picker.types';

/**
 * Android has a picker dialog of its own; iOS draws its picker inside the screen, so the
 * request goes to the host that the screen renders (`DatePickerHost`).
 */
export const pickDate: PickDate = (options) => {
  if (Platform.OS !== 'android') return requestIosPick(options);
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: options.value,
      minimumDate: options.minimumDate,
      maximumDate: options.maximumDate,
      onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
    });
  });
};

export { DatePickerHost } from './date_picker_ios_host';
