/*
 * Shows a block of contact text in a card centred over a dim layer. The text and the dialog's key
 * arrive in the route params. Both pressables share one `close`, which only asks the navigator to
 * close that key; telling the opener is left to the lifetime hook.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColors } from '@/utils/theme';
import { useDialogLifetime } from '../../navigation/dialog_registry';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/use_screen_context';
import { CustomText } from '../../UiHelper/custom_text';

/**
 * The institution's contact text over the account tab. "OK" and a tap outside both close it;
 * the opener hears of the close however the route goes away.
 */
export function ContactDialog({ route }: ScreenProps<'ContactDialog'>) {
  const { contactDetails, dialogKey } = route.params;
  const context = useScreenContext();
  // Read through the hook so the limit follows rotation and resizing. In a window 800 high the
  // card stops at 640, and longer text scrolls inside it while "OK" stays visible, being outside
  // the scroll view.
  const { height } = useWindowDimensions();
  useDialogLifetime(dialogKey);
  const close = () => context.navigator.closeDialog(dialogKey);

  // The dim layer is a sibling drawn before the card, so the card lies on top of it and a tap on
  // the text does not count as a tap outside.
  return (
    <View style={styles.fill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="contact-dialog-dim"
      />
      <View
        style={[styles.card, { maxHeight: height * 0.8 }]}
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        aria-label="Contact Us"
      >
        <ScrollView contentContainerStyle={styles.content}>
          <CustomText text={contactDetails} align="left" lineHeight={1.5} />
        </ScrollView>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="OK"
          style={styles.ok}
        >
          <CustomText text="OK" color={AppColors.button} weight="700" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: AppColors.dim },
  card: { width: 320, backgroundColor: AppColors.white, borderRadius: 16, overflow: 'hidden' },
  content: { padding: 20 },
  ok: { alignSelf: 'flex-end', paddingHorizontal: 24, paddingVertical: 14 },
});
