/*
 * Draws a row with a logout icon and a bold white label, and hands a press straight to the
 * callback its owner passed in. It keeps no state of its own, so progress or a busy look has to
 * come from the owner.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import LogoutSvg from '@assets/svg/logout.svg';
import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';

const SIGN_OUT_RED = AppColors.signOut;

/** A full-width red button; its owner decides what signing out does. It asks nothing first. */
export function SignOutButton({ action }: { action: () => void }) {
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel="Sign out"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <LogoutSvg width={22} height={22} color={AppColors.white} />
      <CustomText
        text="Sign Out"
        color={AppColors.white}
        weight="700"
        size={18}
        margin={{ left: 10 }}
      />
    </Pressable>
  );
}

/**
 * alignSelf stretch fills the parent's width even where that parent centres its children; the
 * height stays at 56.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    height: 56,
    borderRadius: 16,
    backgroundColor: SIGN_OUT_RED,
  },
  pressed: { opacity: 0.85 },
});
