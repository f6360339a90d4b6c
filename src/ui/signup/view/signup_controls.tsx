/*
 * Draws the inputs that the registration steps share: a two-way radio field, an outlined button, a
 * round forward button, and a row pairing the last two. The radio field holds its own choice and
 * reports each press upwards; the buttons hold no state and hand presses straight to the callbacks
 * they were given. The row builds the outlined button with its defaults, so a step supplies just
 * the two handlers.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { SizeConfig } from '@/utils/size_config';
import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import { Icons } from '../../UiHelper/icons';
import { pressKeys } from '../../UiHelper/press_keys';

/** "Male" (0) and "Female" (1) as radio marks; starts on "Male" and keeps its own choice. */
export function GenderField({ onChanged }: { onChanged: (value: number) => void }) {
  // The parent isn't told about this starting value: onChanged runs on a press, so a parent that
  // needs a value before then must itself start from 0.
  const [selected, setSelected] = useState(0);
  // Touch and the key handlers both come through here, so the mark and the parent's value change
  // together. Pressing the option already chosen reports it again.
  const choose = (value: number) => {
    setSelected(value);
    onChanged(value);
  };
  return (
    <View style={styles.genderRow} accessibilityRole="radiogroup" accessibilityLabel="Gender">
      {['Male', 'Female'].map((label, value) => (
        <Pressable
          key={label}
          onPress={() => choose(value)}
          {...pressKeys('radio', () => choose(value))}
          accessibilityRole="radio"
          accessibilityLabel={label}
          accessibilityState={{ checked: selected === value }}
          aria-checked={selected === value}
          style={styles.option}
        >
          <View style={styles.ring}>{selected === value ? <View style={styles.dot} /> : null}</View>
          <CustomText text={label} margin={{ left: 8 }} />
        </Pressable>
      ))}
    </View>
  );
}

/** The outlined, rounded button; by default the red "Clear" with a bin before the label. */
export function SignupClearButtonField({
  onPress,
  label = 'Clear',
  showIcon = true,
  color = AppColors.cancel,
  textSize = 20,
  radius = 20,
  height = 63,
  width = 280,
}: {
  onPress: () => void;
  label?: string;
  showIcon?: boolean;
  color?: string;
  textSize?: number;
  radius?: number;
  /**
   * Used as given, while the width below goes through SizeConfig; the two therefore don't scale
   * together.
   */
  height?: number;
  /**
   * A design width, scaled before use; the style's maxWidth of 100% then stops it from outgrowing
   * its container.
   */
  width?: number;
}) {
  // JSX treats a lower-case tag as a built-in element, so the icon needs a capitalised local name.
  const Trash = Icons.trash;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.outlined,
        {
          borderColor: color,
          borderRadius: radius,
          height,
          width: SizeConfig.getProportionateScreenWidth(width),
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      {showIcon ? <Trash width={22} height={22} color={color} /> : null}
      <CustomText
        text={label}
        color={color}
        size={textSize}
        weight="600"
        margin={showIcon ? { left: 8 } : undefined}
      />
    </Pressable>
  );
}

/** The round blue forward button of the registration steps. */
export function SignUpNextButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Next"
      style={({ pressed }) => [styles.next, { opacity: pressed ? 0.85 : 1 }]}
    >
      <Svg width={26} height={26} viewBox="0 0 24 24">
        <Path
          d="M4 12h15M13 5l7 7-7 7"
          stroke={AppColors.white}
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </Pressable>
  );
}

/** The "Clear" and next buttons at the foot of a registration step. */
export function StepButtons({ onClear, onNext }: { onClear: () => void; onNext: () => void }) {
  // The outlined button sits in a slot that may shrink, so on a narrow screen it gives way and the
  // round button keeps its size.
  return (
    <View style={styles.stepButtons}>
      <View style={styles.clearSlot}>
        <SignupClearButtonField onPress={onClear} />
      </View>
      <SignUpNextButton onPress={onNext} />
    </View>
  );
}

/**
 * Sizes here depend on each other. The 20-wide ring loses 2 to its border on each side, leaving
 * 16, so the 10-wide dot sits with 3 free all round. A radius of 31.5 is half of 63, which makes
 * the forward button a circle.
 */
const styles = StyleSheet.create({
  genderRow: { flexDirection: 'row', gap: 24 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: AppColors.radio,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.radio },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    maxWidth: '100%',
  },
  next: {
    width: 63,
    height: 63,
    borderRadius: 31.5,
    backgroundColor: AppColors.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepButtons: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
    marginBottom: 16,
    gap: 12,
  },
  clearSlot: { flexShrink: 1 },
});
