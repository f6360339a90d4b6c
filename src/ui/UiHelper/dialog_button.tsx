/*
 * Renders a pressable bold label whose text is also its accessibility name; the caller picks the
 * colour and what a press does.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { CustomText } from './custom_text';

/** A text-only action at the foot of a dialog card. */
export function DialogButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  // The hit slop accepts touches up to 8 beyond the padded edges, without changing the layout.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <CustomText text={label} color={color} size={16} weight="bold" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  pressed: { opacity: 0.7 },
});
