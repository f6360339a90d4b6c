import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { columnWidth, isWideWindow } from '../../utils/size_config';
import { AppColors } from '../../utils/theme';

/**
 * The size a screen is drawn at: the window on a phone, the centred column in a wide window.
 * Screens size themselves by this, never by the window's width.
 */
export function useLayoutSize(): { width: number; height: number; isWide: boolean } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height, isWide: isWideWindow(width) };
}

export type Size = { width: number; height: number };

/**
 * The room a picture is drawn in: the room given, shrunk to the picture's own shape and at most
 * its own size, so that a wide screen never draws it past its pixels.
 */
export function pictureBox(width: number, height: number, natural?: Size): Size {
  if (!natural || natural.width <= 0 || natural.height <= 0) return { width, height };
  const scale = Math.min(1, width / natural.width, height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

/**
 * Every screen of the stack in one frame: a phone's window as it is, a wide window with the
 * screen in a centred column of readable width on a quiet backdrop, its bars and tab bar with it.
 */
export function WideLayout({ children }: { children: React.ReactNode }) {
  const { width, isWide } = useLayoutSize();
  // the same two views at every width, so a window resized across the breakpoint keeps the
  // screen as it is instead of making it anew
  return (
    <View style={[styles.fill, isWide && styles.backdrop]}>
      <View style={[styles.fill, isWide && [styles.column, { width }]]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { alignItems: 'center', backgroundColor: AppColors.wideBackdrop },
  column: { backgroundColor: AppColors.background, overflow: 'hidden' },
});
