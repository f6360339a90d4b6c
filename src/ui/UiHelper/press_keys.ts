/**
 * The keys that react-native-web's own press handling leaves out, so that every control
 * reacts to Enter and Space as its role promises. It presses a button on both; any other role
 * only on Enter; and a link on neither, since it leaves links to the browser, which follows
 * only real `<a href>` links. On phones there are no key events, and these props do nothing.
 */
const LEFT_OUT = {
  link: ['Enter', ' '],
  checkbox: [' '],
  radio: [' '],
  switch: [' '],
  tab: [' '],
} as const;

export type KeyedRole = keyof typeof LEFT_OUT;

/** The part of a key event that the handler reads. */
export type PressKeyEvent = {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
};

/** Props for a Pressable of the given role: its missing keys press it too. */
export function pressKeys(role: KeyedRole, onPress: () => void): object {
  const keys: readonly string[] = LEFT_OUT[role];
  return {
    onKeyDown: (e: PressKeyEvent) => {
      // a key meant for a control inside this one is that control's own
      if (e.target !== e.currentTarget || !keys.includes(e.key)) return;
      e.preventDefault(); // Space would scroll the page
      onPress();
    },
  };
}
