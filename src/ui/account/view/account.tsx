/*
 * Draws the account tab from the profile and dashboard stores and connects its entries to
 * navigation, the contact dialog and signing out. The header reads the stores through useStore,
 * while the screen component holds two controllers that act on its context. Trying again from the
 * offline notice goes through the dashboard controller, which is asked to load the profile as
 * well.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getIt } from '@/service/get_it';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { useStore } from '@/service/providers/use_store';
import { CustomAppBar } from '@/utils/custom_app_bar';
import { AppColors } from '@/utils/theme';
import { signOut } from '../../navigation/sign_out';
import { useScreenContext } from '../../navigation/use_screen_context';
import { CustomText } from '../../UiHelper/custom_text';
import { OfflineNotice } from '../../UiHelper/offline_notice';
import { DashboardController } from '../../dashboard/controller/dashboard_controller';
import { AccountController } from '../controller/account_controller';
import { AccountDetailsCard } from './account_details_card';
import { InstituteLogo, ProfilePhoto } from './profile_photo';
import { SeetingsIcon } from './seetings_icon';
import { SignOutButton } from './sign_out_button';

/**
 * A photo upload changes the image on the same profile object, so the object alone does not show
 * that anything is new. Passing the store's changeCount as the version gives ProfilePhoto a prop
 * that differs after a change, even when the path stays the same. The name falls back to an empty
 * string and the logo path may be undefined until the data is there.
 */
function AccountHeader() {
  const profileStore = useStore(ProfileProvider);
  const { dashboardModel } = useStore(DashboardProvider);
  const profile = profileStore.profileModel;
  return (
    <View style={styles.header}>
      <ProfilePhoto path={profile.image} size={110} version={profileStore.changeCount} />
      <View style={styles.nameRow}>
        <InstituteLogo path={dashboardModel.institute?.logo} size={26} />
        <CustomText
          text={profile.fullName ?? ''}
          size={22}
          weight="700"
          margin={{ left: 8 }}
          accessibilityRole="header"
        />
      </View>
    </View>
  );
}

/** The fourth tab: the student's header, four entries and signing out. */
export function Account() {
  const context = useScreenContext();
  // The initializer function runs on the first render only, so both controllers last as long as
  // the mounted screen and keep the context they were first given.
  const [account] = useState(() => new AccountController(context));
  const [dashboard] = useState(() => new DashboardController(context));
  return (
    <View style={styles.screen}>
      {getIt.get(CustomAppBar).appBar(context, 'Account', {
        enableLeading: false,
        actions: [<SeetingsIcon key="settings" context={context} />],
      })}
      <ScrollView role="main" contentContainerStyle={styles.body}>
        <OfflineNotice
          store={ProfileProvider}
          onTryAgain={() => dashboard.getDashboard({ getProfile: true })}
        />
        <AccountHeader />
        <View style={styles.entries}>
          <AccountDetailsCard
            label="Account Details"
            action={() => context.navigator.push('AccountDetails')}
          />
          <AccountDetailsCard
            label="Log Report"
            action={() => context.navigator.push('LogReport')}
          />
          <AccountDetailsCard label="Contact Us" action={() => void account.contactUs()} />
          <AccountDetailsCard
            label="Campus Link"
            action={() => context.navigator.push('CampusLink')}
          />
        </View>
        <SignOutButton action={() => void signOut(context)} />
      </ScrollView>
    </View>
  );
}

/**
 * The body style is applied to the scroll view's content, so its larger bottom padding scrolls
 * with the entries and leaves space below the sign-out button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { padding: 20, paddingBottom: 100 },
  header: { alignItems: 'center', marginVertical: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  entries: { marginVertical: 16 },
});
