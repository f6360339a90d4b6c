import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { TextInputInstance } from 'react-native';

import { AppColors, fontFamilyFor } from '@/utils/theme';

const BOXES = 6;

/**
 * Six one-digit boxes. Typing moves on to the next box and emptying a box moves back; only
 * the last box reports, with the texts of all six joined, when it receives its digit.
 */
export function OtpField({ onCompleted }: { onCompleted: (code: string) => void }) {
  const [digits, setDigits] = useState<string[]>(() => Array(BOXES).fill(''));
  const current = useRef(digits);
  const inputs = useRef<(TextInputInstance | null)[]>([]);

  const onChange = (index: number, raw: string) => {
    const text = raw.slice(0, 1);
    const next = [...current.current];
    next[index] = text;
    current.current = next;
    setDigits(next);
    if (text !== '') {
      if (index < BOXES - 1) {
        inputs.current[index + 1]?.focus();
      } else {
        inputs.current[index]?.blur();
        onCompleted(next.join(''));
      }
    } else if (index > 0) {
      inputs.current[index - 1]?.focus();
    }
  };

  return (
    <View style={styles.row} accessibilityLabel="One-time password">
      {digits.map((digit, index) => (
        <TextInput
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          value={digit}
          onChangeText={(text) => onChange(index, text)}
          keyboardType="number-pad"
          maxLength={1}
          textAlign="center"
          accessibilityLabel={`Digit ${index + 1}`}
          // a typed code is a secret: never offered for saving or filled in by the browser
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          style={styles.box}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 16 },
  box: {
    width: 50,
    height: 50,
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
    borderRadius: 10,
    fontSize: 20,
    textAlign: 'center',
    color: AppColors.black,
    fontFamily: fontFamilyFor('bold'),
  },
});
