import { act, type screen } from '@testing-library/react-native';

type HostElement = ReturnType<typeof screen.getByTestId>;

/**
 * A tap on a read-only text field. A phone runs the field's onPress (React Native's TextInput
 * calls it whether or not the field is editable); the testing library refuses every press on a
 * field that cannot be edited, so the tap is handed to the field itself.
 */
export async function pressReadOnly(input: HostElement): Promise<void> {
  if (input.props.readOnly !== true && input.props.editable !== false)
    throw new Error('pressReadOnly is for a field that cannot be edited');
  await act(() => input.props.onPress?.({ nativeEvent: {} }));
}
