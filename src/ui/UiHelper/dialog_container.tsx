/*
 * Wraps whatever children it is given in a rounded white card that is announced to assistive
 * technology as a modal dialog.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColors } from '../../utils/theme';

/** The white card that a dialog puts its content in, named by its title. */
export function DialogContainer({ label, children }: { label: string; children: React.ReactNode }) {
  // The hook re-renders the card when the window size changes, so the cap follows it: a height of
  // 900 allows 600.
  const { height } = useWindowDimensions();
  return (
    <View
      style={[styles.card, { maxHeight: height / 1.5 }]}
      role="dialog"
      aria-label={label}
      accessibilityViewIsModal
      aria-modal
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingVertical: 26,
    marginHorizontal: 41,
    minHeight: 167,
    alignSelf: 'stretch',
  },
});
