/*
 * Draws the top of the dashboard: a coloured band with the greeting and the student's details, and
 * a card of shortcuts laid over the band's lower edge. Student data comes from the
 * `ProfileProvider` store and the institute's logo from `DashboardProvider`, while the institution
 * name, the sign-out and refresh callbacks and the busy flag come down from the page as props.
 * `DashBoardAppBarBackground` joins the parts, giving the name to the band and the rest to the
 * greeting line. Shortcuts go through the screen's navigator, except one that launches another
 * app.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import CalendarIcon from '@assets/svg/dash_calender.svg';
import HistoryIcon from '@assets/svg/history.svg';
import LogoutIcon from '@assets/svg/logout.svg';
import QuorvantIcon from '@assets/svg/quorvant_logo.svg';
import UniversityIcon from '@assets/svg/university.svg';
import { buildSettings } from '@/service/config';
import { launchApp } from '@/service/platform/opener';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { useStore } from '@/service/providers/use_store';
import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import { ForwardArrow } from '../../UiHelper/icons';
import { InstituteLogo, ProfilePhoto } from '../../account/view/profile_photo';
import { useScreenContext } from '../../navigation/use_screen_context';
import { cardShadow } from './feed_parts';

/** "Hi, " and the first word of the name, then "!". */
export function greeting(fullName: string | undefined): string {
  // Splits on single spaces: "Ann Lee" gives "Hi, Ann!". A missing or empty name, or one that
  // starts with a space, gives an empty first word and so "Hi, !".
  const first = (fullName ?? '').split(' ')[0];
  return `Hi, ${first}!`;
}

/**
 * Takes the navigator from the screen context itself, so the band around it needs no navigation
 * callback.
 */
export function MeritHistoryButton() {
  const { navigator } = useScreenContext();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Merit history"
      onPress={() => navigator.push('Merit')}
      style={styles.meritButton}
    >
      <CustomText text="Merit history" size={12} weight="600" color={AppColors.primary} />
      <ForwardArrow />
    </Pressable>
  );
}

/** The blue band: photo, institution, matric number and merit total. */
export function BlueBackground({ institutionName }: { institutionName: string }) {
  // The store is kept as well as its model because its `changeCount` goes to `ProfilePhoto` as
  // `version`; that prop can change even when the picture's path stays the same.
  const profileStore = useStore(ProfileProvider);
  const profile = profileStore.profileModel;
  // May be undefined, for which the logo gets an undefined path. The institution's name does not
  // depend on it, since that arrives as a prop.
  const institute = useStore(DashboardProvider).dashboardModel.institute;
  const photo = profile.image;
  return (
    <View style={styles.blue}>
      <View style={styles.blueRow}>
        <View style={styles.photo}>
          <ProfilePhoto path={photo} size={72} version={profileStore.changeCount} />
        </View>
        <View style={styles.blueDetails}>
          <View style={styles.institutionRow}>
            <InstituteLogo path={institute?.logo} size={36} />
            <View style={styles.divider} />
            <View style={styles.institutionText}>
              <CustomText
                text={institutionName}
                color={AppColors.white}
                size={14}
                weight="700"
                align="left"
                maxLines={1}
                overflow="tail"
              />
              <CustomText
                text={profile.matricId ?? ''}
                color={AppColors.white}
                size={13}
                align="left"
              />
            </View>
          </View>
          <View style={styles.meritRow}>
            <CustomText
              text={`Merit : ${profile.meritPoint ?? '0'}`}
              color={AppColors.white}
              size={14}
              weight="600"
            />
            <MeritHistoryButton />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Shared by the greeting line and the whole header, so an action added here reaches `AppBarName`
 * through the spread without further wiring.
 */
type HeaderActions = {
  onSignOut: () => void;
  /**
   * Without it no refresh control is drawn, even in a browser. On other platforms the control is
   * left out in any case, and the page's pull gesture does the same work.
   */
  onRefresh?: () => void;
  /**
   * While true the browser control reads "Refreshing…" and is disabled, so it cannot start a
   * second load on top of the running one.
   */
  refreshing?: boolean;
};

/** The greeting line with the sign-out control, and (in a browser) a refresh control. */
export function AppBarName({ onSignOut, onRefresh, refreshing = false }: HeaderActions) {
  // Read from the store on each render, so the greeting follows the profile when a load replaces
  // it.
  const profile = useStore(ProfileProvider).profileModel;
  return (
    <View style={styles.appBarName}>
      <CustomText
        text={greeting(profile.fullName)}
        color={AppColors.white}
        size={24}
        weight="700"
        align="left"
        accessibilityRole="header"
        headingLevel={1}
        style={styles.greeting}
      />
      {Platform.OS === 'web' && onRefresh ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          accessibilityState={{ busy: refreshing, disabled: refreshing }}
          disabled={refreshing}
          onPress={onRefresh}
          style={styles.refresh}
        >
          <CustomText
            text={refreshing ? 'Refreshing…' : 'Refresh'}
            color={AppColors.white}
            size={13}
            weight="600"
          />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign out"
        hitSlop={8}
        onPress={onSignOut}
      >
        <LogoutIcon width={26} height={26} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

/**
 * `label` is the visible text, the spoken name and the React key at once, so no two tiles may
 * share one.
 */
type Tile = { label: string; Icon: typeof UniversityIcon; onPress: () => void };

/**
 * The tiles are built on each render, so their press handlers use the current screen context.
 */
export function DashboardMenuCard() {
  const context = useScreenContext();
  const tiles: Tile[] = [
    {
      label: 'Scholarship',
      Icon: UniversityIcon,
      onPress: () => context.navigator.push('Scholarship'),
    },
    {
      label: 'Calendar',
      Icon: CalendarIcon,
      onPress: () => context.navigator.push('Calendar', {}),
    },
    {
      label: 'Quorvant',
      Icon: QuorvantIcon,
      onPress: () => {
        // Settings are read when the tile is pressed, not when the header is drawn.
        const s = buildSettings();
        // All the targets are handed over together and `launchApp` picks between them. Its result
        // is dropped, so nothing in the header reacts to how the launch ends.
        void launchApp({
          androidPackage: s.companionAndroidPackage,
          iosLink: s.companionIosLink,
          storeUrl: s.companionStoreUrl,
          webUrl: s.companionWebUrl,
        });
      },
    },
    { label: 'Attendance', Icon: HistoryIcon, onPress: () => context.navigator.push('Attendance') },
  ];
  // Each tile has `flex: 1`, so the row is shared out equally whatever the labels' lengths; a
  // label too long for its share is cut with an ellipsis.
  return (
    <View style={styles.menuCard}>
      {tiles.map(({ label, Icon, onPress }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={styles.tile}
        >
          <Icon width={30} height={30} />
          <CustomText
            text={label}
            size={12}
            weight="600"
            maxLines={1}
            overflow="tail"
            style={styles.tileLabel}
          />
        </Pressable>
      ))}
    </View>
  );
}

/** The header's three layers: the blue band, the greeting over it, the shortcut card below. */
export function DashBoardAppBarBackground({
  institutionName,
  ...actions
}: HeaderActions & { institutionName: string }) {
  // With `institutionName` taken out, `actions` holds just the `HeaderActions` props. The menu
  // card comes after the band so that its negative margin draws it on top of the band and not
  // beneath it.
  return (
    <View role="banner" style={styles.header}>
      <View style={styles.headerBand}>
        <AppBarName {...actions} />
        <BlueBackground institutionName={institutionName} />
      </View>
      <DashboardMenuCard />
    </View>
  );
}

/**
 * Some numbers here belong together. The band's bottom padding of 60 less the menu card's pull of
 * 44 leaves 16 clear below the merit row; a larger pull or a smaller padding brings the card
 * closer to it. The photo's radius of 36 is half its 72, which makes a circle, and 72 is also the
 * `size` given to `ProfilePhoto`.
 */
const styles = StyleSheet.create({
  header: { marginBottom: 10 },
  headerBand: {
    backgroundColor: AppColors.primary,
    paddingTop: 20,
    paddingBottom: 60,
    paddingHorizontal: 20,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
  },
  appBarName: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  greeting: { flex: 1 },
  refresh: {
    marginRight: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.white,
  },
  blue: {},
  blueRow: { flexDirection: 'row', alignItems: 'center' },
  photo: {
    width: 72,
    height: 72,
    borderRadius: 36,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blueDetails: { flex: 1, marginLeft: 14 },
  institutionRow: { flexDirection: 'row', alignItems: 'center' },
  divider: { width: 1, height: 34, backgroundColor: AppColors.headerDivider, marginHorizontal: 10 },
  institutionText: { flex: 1 },
  meritRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  meritButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: AppColors.white,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  menuCard: {
    flexDirection: 'row',
    marginHorizontal: 20,
    marginTop: -44,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    paddingVertical: 14,
    ...cardShadow,
  },
  tile: { flex: 1, alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  tileLabel: { alignSelf: 'stretch' },
});
