import { Platform } from 'react-native';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

/**
 * What a field holds, which decides what the keyboard may do to the text as it is typed:
 * an identifier, a code or a password must arrive exactly as typed ("john" capitalised by
 * the keyboard is another user name), while names get capital words and free text reads as
 * sentences. The hints let the platforms' password managers and autofill find the fields.
 */
export type TextKind =
  | 'username'
  | 'identifier'
  | 'code'
  | 'email'
  | 'phone'
  | 'password'
  | 'newPassword'
  | 'name'
  | 'place'
  | 'text';

type TypingProps = Pick<
  TextInputProps,
  'autoCapitalize' | 'autoCorrect' | 'spellCheck' | 'textContentType' | 'autoComplete'
>;

const asTyped = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } as const;

const TYPING_RULES: Record<TextKind, TypingProps> = {
  username: { ...asTyped, textContentType: 'username', autoComplete: 'username' },
  identifier: { ...asTyped, textContentType: 'none', autoComplete: 'off' },
  code: { ...asTyped, textContentType: 'none', autoComplete: 'off' },
  email: { ...asTyped, textContentType: 'emailAddress', autoComplete: 'email' },
  phone: { ...asTyped, textContentType: 'telephoneNumber', autoComplete: 'tel' },
  password: { ...asTyped, textContentType: 'password', autoComplete: 'current-password' },
  newPassword: { ...asTyped, textContentType: 'newPassword', autoComplete: 'new-password' },
  name: {
    autoCapitalize: 'words',
    autoCorrect: false,
    spellCheck: false,
    textContentType: 'name',
    autoComplete: 'name',
  },
  // a name searched for in a list: autofill would type past the list's choice
  place: {
    autoCapitalize: 'words',
    autoCorrect: false,
    spellCheck: false,
    textContentType: 'none',
    autoComplete: 'off',
  },
  text: { autoCapitalize: 'sentences', autoCorrect: true, spellCheck: true },
};

/** A field that names no kind is taken as one whose text must not change. */
function kindOf(kind: TextKind | undefined, keyboardType: KeyboardTypeOptions): TextKind {
  if (kind) return kind;
  if (keyboardType === 'email-address') return 'email';
  if (keyboardType === 'phone-pad') return 'phone';
  return 'identifier';
}

/** The keyboard's typing settings of a field of that kind. */
export function typingProps(
  kind: TextKind | undefined,
  options: { keyboardType: KeyboardTypeOptions; upperCase: boolean; hiddenText: boolean },
): TypingProps & { keyboardType: KeyboardTypeOptions } {
  const resolved = kindOf(kind, options.keyboardType);
  const rules = TYPING_RULES[resolved];
  const isPassword = resolved === 'password' || resolved === 'newPassword';
  // a shown password keeps Android's password keyboard (no suggestions, nothing learnt);
  // a hidden one has it through the secure entry on every platform
  const keyboardType =
    isPassword && !options.hiddenText && Platform.OS === 'android'
      ? 'visible-password'
      : options.keyboardType;
  // an upper-case field shows the capitals it is going to get anyway
  return options.upperCase
    ? { ...rules, autoCapitalize: 'characters', keyboardType }
    : { ...rules, keyboardType };
}
