/*
 * Draws a column of labelled rows, each ending in a round box that holds a tick while its row is
 * selected. The selection is a single index in local state, so two rows cannot be checked
 * together. A press, and the handler given to `pressKeys`, both run one toggle, which sets the
 * state and then tells the caller.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { CustomText } from './custom_text';
import { marginStyle } from './spacing';
import { pressKeys } from './press_keys';
import type { Spacing } from './spacing';
import { AppColors } from '../../utils/theme';

type CustomCheckboxProps<T> = {
  options: readonly T[];
  optionLabel: (option: T) => string;
  /**
   * Gets the pressed option alone: moving from A to B reports (B, true) and nothing for A.
   */
  onChanged?: (option: T, selected: boolean) => void;
  selectedColor?: string;
  margin?: Spacing;
};

/** Option rows of which at most one is selected; the first is selected at creation. */
export function CustomCheckbox<T>({
  options,
  optionLabel,
  onChanged,
  selectedColor = AppColors.checkSelected,
  margin,
}: CustomCheckboxProps<T>) {
  // The initial value is read on the first render only, and that first selection is not reported
  // through `onChanged`. An empty list starts with null.
  const [selected, setSelected] = useState<number | null>(options.length > 0 ? 0 : null);

  const toggle = (index: number) => {
    // With row 0 selected, `toggle(0)` gives null and reports false, while `toggle(2)` gives 2 and
    // reports true.
    const now = selected === index ? null : index;
    setSelected(now);
    onChanged?.(options[index], now === index);
  };

  return (
    <View style={marginStyle(margin)}>
      {options.map((option, index) => {
        const checked = selected === index;
        const label = optionLabel(option);
        return (
          <Pressable
            key={index}
            onPress={() => toggle(index)}
            {...pressKeys('checkbox', () => toggle(index))}
            accessibilityRole="checkbox"
            accessibilityLabel={label}
            accessibilityState={{ checked }}
            aria-checked={checked}
            style={styles.row}
          >
            <CustomText text={label} size={16} align="left" style={styles.label} />
            <View
              testID={`checkbox-box-${index}`}
              style={[styles.box, { borderColor: checked ? selectedColor : AppColors.black }]}
            >
              {checked ? (
                <Svg width={14} height={14} viewBox="0 0 24 24">
                  <Path
                    d="M4 12.5l5 5L20 6.5"
                    stroke={selectedColor}
                    strokeWidth={3.5}
                    fill="none"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </Svg>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  label: { flex: 1 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
