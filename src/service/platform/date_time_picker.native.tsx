// The phones' own date and time wheels, as the picker library draws them.
export { default as DateTimePicker } from '@react-native-community/datetimepicker';
