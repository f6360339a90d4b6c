/*
 * Draws the account details screen: an app bar with a settings action over a scrolling page that
 * holds a personal part and a student part. Both parts take the same profile from ProfileProvider,
 * but the personal part goes through useStore while the student part reads it once at opening; the
 * institute's logo comes from DashboardProvider. A missing value is replaced at the moment of
 * drawing, so the page can appear before a profile has loaded. Changing the photo is handed to
 * PersonalDetailsController, and nothing here waits for its outcome.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import CameraIcon from '@assets/svg/camera.svg';

import { getIt } from '@/service/get_it';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { useStore, useStoreAtOpen } from '@/service/providers/use_store';
import { CustomAppBar } from '@/utils/custom_app_bar';
import { AppColors } from '@/utils/theme';
import { useScreenContext } from '../../navigation/use_screen_context';
import { CustomText } from '../../UiHelper/custom_text';
import { PersonalDetailsController } from '../controller/personal_details_controller';
import { InstituteLogo, ProfilePhoto } from './profile_photo';
import { SeetingsIcon } from './seetings_icon';

/** The personal lines fall back in lower case, the student lines in title case. */
export const PERSONAL_FALLBACK = 'Not available';
/**
 * Differs from PERSONAL_FALLBACK in the capital A alone, yet the tests count the two separately by
 * exact text, so the constants cannot be merged.
 */
export const STUDENT_FALLBACK = 'Not Available';

/**
 * The name falls back to an empty text, while the e-mail and telephone fall back to
 * PERSONAL_FALLBACK. The photo gets the store's changeCount besides its path, which gives it a
 * prop that can change even when a new picture is kept under the same path.
 */
export function PersonalDetails() {
  const context = useScreenContext();
  // The initialiser function runs on the first render only, so one controller lives as long as
  // this component and keeps the context of that first render. Calling the constructor directly in
  // useState would build a new one on each render.
  const [controller] = useState(() => new PersonalDetailsController(context));
  const store = useStore(ProfileProvider);
  const profile = store.profileModel;
  return (
    <View style={styles.personal}>
      <View style={styles.photoBox}>
        <ProfilePhoto path={profile.image} size={105} version={store.changeCount} />
        <Pressable
          onPress={() => void controller.getImage()}
          accessibilityRole="button"
          accessibilityLabel="Change photo"
          hitSlop={6}
          style={styles.cameraButton}
        >
          <CameraIcon width={18} height={18} color={AppColors.black} />
        </Pressable>
      </View>
      <View style={styles.personalLines}>
        <CustomText text={profile.fullName ?? ''} size={18} weight="700" align="left" />
        {/* a long address wraps inside the card rather than being cut, between its parts */}
        <CustomText
          text={profile.userContactEmails ?? PERSONAL_FALLBACK}
          align="left"
          wrap="address"
          testID="account-email"
        />
        <CustomText
          text={profile.userContactNumbers ?? PERSONAL_FALLBACK}
          align="left"
          maxLines={1}
          overflow="tail"
        />
      </View>
    </View>
  );
}

/**
 * The fallback replaces a missing value, not an empty one: with `??`, an empty string is drawn as
 * an empty line under its label.
 */
function Labelled({ label, value }: { label: string; value?: string }) {
  return (
    <View style={styles.labelled}>
      <CustomText text={label} weight="700" align="left" />
      <CustomText text={value ?? STUDENT_FALLBACK} align="left" />
    </View>
  );
}

/** Read once when drawn: later profile changes reach it when the screen is opened again. */
export function StudentDetails() {
  const profile = useStoreAtOpen(ProfileProvider, (s) => s.profileModel);
  // The dashboard is read through useStore and not at opening, so the rule above about late
  // changes concerns the profile alone. Until an institute is present, the optional chaining hands
  // the logo an undefined path.
  const { dashboardModel } = useStore(DashboardProvider);
  return (
    <View style={styles.student}>
      <View style={styles.studentRow}>
        <InstituteLogo path={dashboardModel.institute?.logo} size={46} />
        <View style={styles.studentName}>
          <CustomText
            text={profile.instituteName ?? STUDENT_FALLBACK}
            weight="700"
            align="left"
            maxLines={2}
            overflow="tail"
          />
          <CustomText text={profile.matricId ?? STUDENT_FALLBACK} align="left" />
        </View>
      </View>
      <Labelled label="Major:" value={profile.programmeName} />
      <Labelled label="Faculty:" value={profile.facultyName} />
      <Labelled label="Semester:" value={profile.semesterName} />
      <Labelled label="Intake:" value={profile.intakeName} />
    </View>
  );
}

/**
 * Sets the frame and the headings; the two parts fetch their own data from the stores, so nothing
 * is passed down to them. The context is needed here for the app bar and its settings icon.
 */
export function AccountDetails() {
  const context = useScreenContext();
  return (
    <View style={styles.screen}>
      {getIt.get(CustomAppBar).appBar(context, 'Account Details', {
        actions: [<SeetingsIcon key="settings" context={context} />],
      })}
      <ScrollView role="main" contentContainerStyle={styles.body}>
        <CustomText
          text="Personal details"
          size={20}
          weight="700"
          align="left"
          accessibilityRole="header"
        />
        <PersonalDetails />
        <CustomText
          text="Student details"
          size={20}
          weight="700"
          align="left"
          accessibilityRole="header"
          margin={{ top: 24, bottom: 12 }}
        />
        <StudentDetails />
      </ScrollView>
    </View>
  );
}

/**
 * The camera button is a circle because its radius of 16 is half its side of 32, and it lies over
 * the lower right of the 108 point photo box. With a hitSlop of 6 on each side its touch area is
 * 32 + 6 + 6 = 44 points.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { padding: 20 },
  personal: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  photoBox: { width: 108, height: 108, alignItems: 'center', justifyContent: 'center' },
  cameraButton: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: AppColors.cameraButtonShadow,
    shadowOpacity: 1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  personalLines: { flex: 1, marginLeft: 16 },
  student: { borderWidth: 1, borderColor: AppColors.hairline, borderRadius: 16, padding: 16 },
  studentRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  studentName: { flex: 1, marginLeft: 12 },
  labelled: { marginTop: 12 },
});
