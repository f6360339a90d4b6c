/*
 * Lays out a full-height screen in three parts: a bar with the wordmark, a scrolling body for the
 * children, and an optional strip pinned below the scroll area. The keyboard wrapper surrounds all
 * of it, so on iOS its padding shortens the body and lifts the strip above the keyboard. The
 * safe-area insets are added by hand, the top one in the bar and the bottom one in the strip.
 */
import React, { useContext } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '../../utils/theme';

const textLogo = require('@assets/images/text_logo.png');
// the wordmark's own proportions, so the bar height alone sizes it
const textLogoAspect = 471 / 120;

/** The frame of the institution selection and sign-in screens. */
export function AuthScaffold({
  children,
  bottomButton,
}: {
  children: React.ReactNode;
  bottomButton?: React.ReactNode;
}) {
  // The context holds null when no provider is above, so both uses fall back to 0 instead of
  // throwing.
  const insets = useContext(SafeAreaInsetsContext);
  // Width follows from this: 56 × 471 / 120 gives a wordmark about 219.8 wide.
  const barHeight = 56;
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View role="banner" style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
        <Image
          source={textLogo}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Velandra"
          resizeMode="contain"
          style={{ height: barHeight, width: barHeight * textLogoAspect, marginLeft: 12 }}
        />
      </View>
      <View role="main" style={styles.body}>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
        {bottomButton ? (
          <View style={[styles.bottom, { paddingBottom: 16 + (insets?.bottom ?? 0) }]}>
            {bottomButton}
          </View>
        ) : null}
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The content style uses flexGrow rather than flex, so short children can still fill the visible
 * height while longer ones scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  bar: { justifyContent: 'center', backgroundColor: AppColors.background },
  body: { flex: 1 },
  content: { flexGrow: 1 },
  bottom: { paddingTop: 8 },
});
