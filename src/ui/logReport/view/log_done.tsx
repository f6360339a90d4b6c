/*
 * Confirms a saved log report with a heading, the report's id from the route params, a picture and
 * a button. The back arrow and the "Done" button share one handler, which pops this screen. The
 * form is popped before this screen is pushed, so closing it does not lead back to the filled-in
 * form.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '@/utils/theme';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/use_screen_context';
import { BlueButton } from '../../UiHelper/buttons';
import { CustomText, DoneTitle } from '../../UiHelper/custom_text';
import { Icons } from '../../UiHelper/icons';

/** The text under the heading: the report's id on the first line. */
const logDoneText = (id: string) => `#${id} has been submited\nThank you`;

/** The confirmation of a saved log report. */
export function LogDone({ route }: ScreenProps<'LogDone'>) {
  const context = useScreenContext();
  // The context holds null when no provider is above; reading it directly lets the top padding
  // fall back to 0, where the library's hook would throw.
  const insets = React.useContext(SafeAreaInsetsContext);
  const close = () => context.navigator.pop();
  const Done = Icons.logDone;
  const Back = Icons.back;
  return (
    <View role="main" style={[styles.screen, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.bar}>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.back}
        >
          <Back width={22} height={22} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <DoneTitle />
        <CustomText
          text={logDoneText(route.params.id)}
          size={16}
          lineHeight={1.5}
          margin={{ top: 12 }}
        />
        <View style={styles.picture}>
          <Done width={220} height={220} />
        </View>
        <BlueButton text="Done" onPress={close} />
      </ScrollView>
    </View>
  );
}

/**
 * A radius of half the 44 makes the back button a circle. Its hitSlop of 8 fills the bar's
 * vertical padding of 8, for a touch height of 44 + 2 × 8 = 60.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  bar: { paddingHorizontal: 16, paddingVertical: 8 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: AppColors.panelBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: 24, alignItems: 'stretch' },
  picture: { alignItems: 'center', marginVertical: 32 },
});
