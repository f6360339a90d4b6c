import React from 'react';
import { Pressable } from 'react-native';

import { EyeGlyph } from '../../loginPage/view/login_page';

/** The eye at the end of a password field: crossed out while the text is hidden. */
export function PasswordEye({
  hidden,
  label,
  onPress,
}: {
  hidden: boolean;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: !hidden }}
      aria-pressed={!hidden}
      hitSlop={8}
    >
      <EyeGlyph crossed={hidden} />
    </Pressable>
  );
}
