import React from 'react';

import { AppColors } from '@/utils/theme';
import { TextSpans } from '../../UiHelper/custom_text';

/** The product name as the app writes it: two spans, the first semi-bold, the second bold. */
const PRODUCT_NAME_PARTS = ['Velandra', ' Campus'] as const;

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
    <TextSpans
      accessibilityRole="text"
      color={color}
      spans={[
        { text: PRODUCT_NAME_PARTS[0], size: firstSize, weight: '600' },
        { text: PRODUCT_NAME_PARTS[1], size: secondSize, weight: 'bold' },
      ]}
    />
  );
}
