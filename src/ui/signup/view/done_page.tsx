/*
 * Shows the closing message of the registration and offers two ways on, to the sign-in page or to
 * the start page. The page takes no props and keeps no state; the screen context supplies the
 * navigator that both exits use. Both go through replaceAll rather than push, so the finished
 * steps are not meant to stay behind the page that opens.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/theme';
import { useScreenContext } from '../../navigation/use_screen_context';
import { AuthScaffold } from '../../UiHelper/auth_scaffold';
import { BlueButton } from '../../UiHelper/buttons';
import { CustomText } from '../../UiHelper/custom_text';
import { Icons } from '../../UiHelper/icons';
import { pressKeys } from '../../UiHelper/press_keys';

/** The end of a registration; the back key leads to the start page, never into the steps. */
export function DonePage() {
  // The home link states its action twice, once as onPress and once inside pressKeys, so a new
  // target has to be set in both places.
  const context = useScreenContext();
  const Done = Icons.donePage;
  return (
    <AuthScaffold>
      <View style={styles.body}>
        <Done width={240} height={240} accessibilityLabel="Done" />
        <CustomText
          text="Yea, Done!"
          size={28}
          weight="bold"
          margin={{ top: 24 }}
          accessibilityRole="header"
          headingLevel={1}
        />
        <CustomText text="You may start using the App now" margin={{ top: 8, bottom: 32 }} />
        <BlueButton
          text="Sign In Now"
          color={AppColors.darkBlue}
          onPress={() => context.navigator.replaceAll('LoginPage')}
        />
        <View style={styles.homeRow}>
          <CustomText text="Or " />
          <Pressable
            onPress={() => context.navigator.replaceAll('StartPage')}
            {...pressKeys('link', () => context.navigator.replaceAll('StartPage'))}
            accessibilityRole="link"
            accessibilityLabel="Back to home page"
          >
            <CustomText text="Back to home page" color={AppColors.button} weight="600" />
          </Pressable>
        </View>
      </View>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 32, alignItems: 'center' },
  homeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
});
