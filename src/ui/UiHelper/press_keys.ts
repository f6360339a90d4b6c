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
  // a closed list opens on Space as a native select does; its entries are chosen on it too
  combobox: [' '],
  menuitem: [' '],
} as const;

export type KeyedRole = keyof typeof LEFT_OUT;

/** The part of a key event that the handler reads. */
export type PressKeyEvent = {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
};

/** Whether the key presses a control of the role (then nothing else takes it). */
export function isPressKey(role: KeyedRole, e: PressKeyEvent): boolean {
  const keys: readonly string[] = LEFT_OUT[role];
  // a key meant for a control inside this one is that control's own
  if (e.target !== e.currentTarget || !keys.includes(e.key)) return false;
  e.preventDefault(); // Space would scroll the page
  return true;
}

/** Props for a Pressable of the given role: its missing keys press it too. */
export function pressKeys(role: KeyedRole, onPress: () => void): object {
  return {
    onKeyDown: (e: PressKeyEvent) => {
      if (isPressKey(role, e)) onPress();
    },
  };
}
