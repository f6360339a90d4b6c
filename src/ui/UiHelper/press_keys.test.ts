/*
 * Feeds hand-made key events to the handler that pressKeys returns and counts two effects, the
 * press and the cancelled browser default. No component or browser is involved, because the
 * handler reads only the few fields built here.
 */
import { pressKeys } from './press_keys';
import type { KeyedRole, PressKeyEvent } from './press_keys';

// What react-native-web leaves out: a link reacts to neither key, other roles only to Enter.
describe('pressKeys', () => {
  // With onChild the target is a different object from currentTarget, as when the key went to a
  // control inside; otherwise both are the same object, since the handler compares identity.
  const press = (role: KeyedRole, key: string, onChild = false) => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    const element = {};
    const event: PressKeyEvent = {
      key,
      target: onChild ? {} : element,
      currentTarget: element,
      preventDefault,
    };
    // pressKeys is typed as returning a plain object, hence the cast.
    (pressKeys(role, onPress) as { onKeyDown: (e: PressKeyEvent) => void }).onKeyDown(event);
    return { pressed: onPress.mock.calls.length, prevented: preventDefault.mock.calls.length };
  };

  test.each`
    role          | key        | pressed
    ${'link'}     | ${'Enter'} | ${1}
    ${'link'}     | ${' '}     | ${1}
    ${'checkbox'} | ${' '}     | ${1}
    ${'checkbox'} | ${'Enter'} | ${0}
    ${'radio'}    | ${' '}     | ${1}
    ${'tab'}      | ${' '}     | ${1}
    ${'combobox'} | ${' '}     | ${1}
    ${'menuitem'} | ${' '}     | ${1}
    ${'combobox'} | ${'Enter'} | ${0}
    ${'link'}     | ${'a'}     | ${0}
    ${'checkbox'} | ${'Tab'}   | ${0}
  `('$role presses on "$key": $pressed', ({ role, key, pressed }) => {
    // a key it handles does not also scroll the page or type
    expect(press(role, key)).toEqual({ pressed, prevented: pressed });
  });

  test('a key meant for a control inside is left to that control', () => {
    // The same role and key press once in the table above; only the target differs.
    expect(press('link', 'Enter', true)).toEqual({ pressed: 0, prevented: 0 });
  });
});
