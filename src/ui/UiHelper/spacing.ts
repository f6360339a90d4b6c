/*
 * Turns one spacing value into React Native margin or padding styles. Both exported functions
 * first resolve the value to four sides, then only rename those sides.
 */
import type { ViewStyle } from 'react-native';

/** Space around or inside a control: one number for every side, or per side. */
export type Spacing =
  | number
  | {
      left?: number;
      right?: number;
      top?: number;
      bottom?: number;
      horizontal?: number;
      vertical?: number;
    };

function sides(spacing: Spacing | undefined) {
  if (spacing === undefined) return {};
  if (typeof spacing === 'number')
    return { top: spacing, bottom: spacing, left: spacing, right: spacing };
  // A side's own value wins over its axis, even when it is 0: { vertical: 8, top: 0 } gives top 0
  // and bottom 8, with left and right undefined.
  return {
    top: spacing.top ?? spacing.vertical,
    bottom: spacing.bottom ?? spacing.vertical,
    left: spacing.left ?? spacing.horizontal,
    right: spacing.right ?? spacing.horizontal,
  };
}

export function marginStyle(spacing: Spacing | undefined): ViewStyle {
  const s = sides(spacing);
  return { marginTop: s.top, marginBottom: s.bottom, marginLeft: s.left, marginRight: s.right };
}

export function paddingStyle(spacing: Spacing | undefined): ViewStyle {
  const s = sides(spacing);
  return { paddingTop: s.top, paddingBottom: s.bottom, paddingLeft: s.left, paddingRight: s.right };
}
