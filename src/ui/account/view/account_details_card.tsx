import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';

/**
 * A tappable bar: its label at the start and a forward arrow at the end. Without a colour it
 * is light grey with black text; with one it is filled and its text turns white.
 */
export function AccountDetailsCard({
  label,
  action,
  color,
}: {
  label: string;
  action: () => void;
  color?: string;
}) {
  const textColor = color ? AppColors.white : AppColors.black;
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.bar,
        { backgroundColor: color ?? AppColors.cardGrey },
        pressed && styles.pressed,
      ]}
    >
      <CustomText text={label} color={textColor} weight="600" align="left" style={styles.label} />
      <CustomText text="›" color={textColor} size={24} weight="700" aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 12,
    paddingHorizontal: 20,
    marginVertical: 6,
  },
  label: { flex: 1 },
  pressed: { opacity: 0.8 },
});
