import React from 'react';
import { Text } from 'react-native';

import { AppColors, fontFamilyFor } from '@/utils/theme';

/** The product name as the app writes it: two spans, the first semi-bold, the second bold. */
export const PRODUCT_NAME_PARTS = ['Velandra', ' Campus'] as const;

export function ProductName({
  firstSize = 18,
  secondSize = 18,
  color = AppColors.primary,
}: {
  firstSize?: number;
  secondSize?: number;
  color?: string;
}) {
  return (
    <Text accessibilityRole="text" style={{ color }}>
      <Text style={{ fontSize: firstSize, fontFamily: fontFamilyFor('semiBold') }}>
        {PRODUCT_NAME_PARTS[0]}
      </Text>
      <Text style={{ fontSize: secondSize, fontFamily: fontFamilyFor('bold') }}>
        {PRODUCT_NAME_PARTS[1]}
      </Text>
    </Text>
  );
}
