/*
 * Draws a modal card with a title, a message and two buttons inside a dialog barrier. It keeps no
 * state and closes nothing itself: a press only calls the handler it was given, so closing and any
 * later action belong to the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from './custom_text';
import { DialogBarrier } from './dialog_barrier';
import { AppColors } from '../../utils/theme';

type WarningDialogProps = {
  /**
   * Shown as the heading and also used as the accessible name of the whole dialog.
   */
  title: string;
  message: string;
  /** Closes the dialog. */
  onCancel: () => void;
  /** Closes the dialog, then runs the caller's action. */
  onConfirm: () => void;
};

/** The two-button warning dialog: a card over the dimmed screen. */
export function WarningDialog({ title, message, onCancel, onConfirm }: WarningDialogProps) {
  // The card carries both the native and the web modal marks, so that a screen reader on either
  // keeps to the dialog and leaves the screen behind it alone.
  return (
    <DialogBarrier>
      <View
        style={styles.card}
        role="alertdialog"
        aria-label={title}
        accessibilityViewIsModal
        aria-modal
      >
        <CustomText text={title} size={22} weight="800" align="left" accessibilityRole="header" />
        <CustomText text={message} size={14} align="left" style={styles.message} />
        <View style={styles.buttons}>
          <Pressable
            onPress={onCancel}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            hitSlop={8}
            style={styles.button}
          >
            <CustomText text="Cancel" color={AppColors.cancel} size={16} weight="bold" />
          </Pressable>
          <Pressable
            onPress={onConfirm}
            accessibilityRole="button"
            accessibilityLabel="Confirm"
            hitSlop={8}
            style={[styles.button, styles.gap]}
          >
            <CustomText text="Confirm" color={AppColors.confirm} size={16} weight="bold" />
          </Pressable>
        </View>
      </View>
    </DialogBarrier>
  );
}

/**
 * The card's height is fixed, and the message takes what the title and buttons leave of it, which
 * holds the buttons at the lower edge however short the message is.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 19,
    height: 167,
    marginHorizontal: 40,
    paddingHorizontal: 22,
    paddingTop: 22,
    paddingBottom: 14,
    alignSelf: 'stretch',
  },
  message: { marginTop: 8, flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 6 },
  gap: { marginLeft: 10 },
});
