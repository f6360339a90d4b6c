/*
 * Draws the app's buttons: each wraps a text in a Pressable, takes its fixed look from the style
 * sheet at the bottom and layers its varying values over it. The components keep no state of their
 * own; Pressable calls the style function with its pressed flag, which lowers the opacity while
 * the button is held. The visible text doubles as the accessibility label, so changing one changes
 * what screen readers announce.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { DimensionValue } from 'react-native';

import { CustomText } from './custom_text';
import { marginStyle } from './spacing';
import type { Spacing } from './spacing';
import { AppColors } from '../../utils/theme';

type BlueButtonProps = {
  /**
   * Without a handler the button still draws and dims when held, but a press does nothing.
   */
  onPress?: () => void;
  text: string;
  margin?: Spacing;
  /** Without a width the button takes the whole width it is given. */
  width?: DimensionValue;
  height?: number;
  color?: string;
  radius?: number;
  /**
   * The sheet fixes shadowOpacity at 1, so on iOS the alpha of this colour alone sets the shadow's
   * strength.
   */
  shadowColor?: string;
  textSize?: number;
  testID?: string;
};

/** The primary button. */
export function BlueButton({
  onPress,
  text,
  margin,
  width,
  height = 60.66,
  color = AppColors.button,
  radius = 22.18,
  shadowColor = AppColors.buttonShadow,
  textSize = 19.26,
  testID,
}: BlueButtonProps) {
  // Later entries of the style array win, so per-call values go after the sheet's. Only an
  // undefined width stretches the button; a width of 0 is applied as given.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [
        styles.blue,
        width === undefined ? styles.stretch : { width },
        {
          height,
          backgroundColor: color,
          borderRadius: radius,
          shadowColor,
          opacity: pressed ? 0.85 : 1,
        },
        marginStyle(margin),
      ]}
    >
      <CustomText text={text} color={AppColors.white} size={textSize} weight="bold" />
    </Pressable>
  );
}

/** The small action button of cards and details screens. */
export function ChannelButton({
  label,
  onPress,
  width = 100,
  backgroundColor = AppColors.channelButton,
}: {
  label: string;
  onPress?: () => void;
  width?: DimensionValue;
  backgroundColor?: string;
}) {
  // Padding of 6 a side leaves 88 of the default width of 100 for the label.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.channel,
        { width, backgroundColor, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <CustomText text={label} color={AppColors.white} size={12.1} weight="800" maxLines={1} />
    </Pressable>
  );
}

/** The green "Agree" button of the terms dialog. */
export function FilledButton({ onPress }: { onPress?: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Agree"
      style={({ pressed }) => [styles.small, styles.filled, { opacity: pressed ? 0.85 : 1 }]}
    >
      <CustomText text="Agree" color={AppColors.white} size={14} weight="bold" />
    </Pressable>
  );
}

/** The red-bordered "Decline" button of the terms dialog. */
export function OutlineButton({ onPress }: { onPress?: () => void }) {
  // The border is drawn inside the fixed height of 40, so this button stays as tall as
  // FilledButton.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Decline"
      style={({ pressed }) => [styles.small, styles.outline, { opacity: pressed ? 0.7 : 1 }]}
    >
      <CustomText text="Decline" color={AppColors.decline} size={14} weight="bold" />
    </Pressable>
  );
}

/**
 * In `small`, the radius of 20 is half the height of 40, which rounds the ends fully; change them
 * together. Android draws the shadow of `blue` from elevation, iOS from the shadow properties.
 */
const styles = StyleSheet.create({
  blue: {
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowOpacity: 1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  stretch: { alignSelf: 'stretch' },
  channel: {
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  small: {
    height: 40,
    minWidth: 96,
    borderRadius: 20,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: AppColors.agree },
  outline: { borderWidth: 1.5, borderColor: AppColors.decline, backgroundColor: AppColors.white },
});
