/*
 * Draws the card shown while the app waits: a spinner beside one line of text. It keeps no state
 * and offers no way to close it, so whoever shows it must also take it down.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CustomText } from './custom_text';
import { DialogBarrier } from './dialog_barrier';
import { AppColors } from '../../utils/theme';

const defaultLoadingTitle = 'Please wait a moment!';

/** The loading dialog: a small spinner and the title on a card over the dimmed screen. */
export function LoadingDialogView({ title }: { title?: string }) {
  // Only a missing title falls back; an empty string is kept. The same text is drawn and read
  // aloud.
  const text = title ?? defaultLoadingTitle;
  return (
    <DialogBarrier>
      <View
        style={styles.card}
        accessibilityRole="progressbar"
        accessibilityLabel={text}
        accessibilityViewIsModal
        aria-busy
        accessible
      >
        <ActivityIndicator size="small" color={AppColors.primary} style={styles.spinner} />
        <CustomText text={text} size={16} weight="600" align="left" style={styles.title} />
      </View>
    </DialogBarrier>
  );
}

/**
 * The title takes the width left over: a 320-wide card leaves 320 - 48 - 25 - 16 = 231.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 10,
    height: 100,
    marginHorizontal: 20,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  spinner: { width: 25, height: 25 },
  title: { flex: 1, marginLeft: 16 },
});
