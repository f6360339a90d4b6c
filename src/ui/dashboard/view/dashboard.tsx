import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import CalendarIcon from '../../../../assets/svg/dash_calender.svg';
import HistoryIcon from '../../../../assets/svg/history.svg';
import LogoutIcon from '../../../../assets/svg/logout.svg';
import QuorvantIcon from '../../../../assets/svg/quorvant_logo.svg';
import UniversityIcon from '../../../../assets/svg/university.svg';
import { buildSettings } from '../../../service/config';
import { HiveData } from '../../../service/hivedata';
import { launchApp, openUrl } from '../../../service/platform/opener';
import { DashboardProvider } from '../../../service/providers/dashboard_provider';
import { ProfileProvider } from '../../../service/providers/profile_provider';
import { useStore } from '../../../service/providers/use_store';
import { MessageType } from '../../../utils/enums';
import { AppColors } from '../../../utils/theme';
import { Utils } from '../../../utils/utils';
import { CustomText } from '../../UiHelper/custom_text';
import { AnnouncementCard } from '../../announcement/view/announcement_card';
import { ChannelBadge } from '../../channel/view/channel_card';
import { EventCard } from '../../event/view/event_card';
import { useScreenContext } from '../../navigation/use_screen_context';
import { DashboardController } from '../controller/dashboard_controller';
import type { AdModel } from '../model/ad_model';
import { FeedPicture } from './feed_picture';
import { InstituteLogo, ProfilePhoto } from '../../account/view/profile_photo';
import { cardShadow } from './feed_parts';

/** How many of each list the dashboard shows, and from how many on "See More" appears. */
export const ANNOUNCEMENT_LIMIT = 6;
export const EVENT_LIMIT = 6;
export const CHANNEL_LIMIT = 5;
export const COMING_SOON = 'Coming soon';

const TRAILING_GAP = 20;

/** "Hi, " and the first word of the name, then "!". */
export function greeting(fullName: string | undefined): string {
  const first = (fullName ?? '').split(' ')[0];
  return `Hi, ${first}!`;
}

function storedInstitutionName(): string {
  try {
    return HiveData.data.getUniversityModel()?.name ?? '';
  } catch {
    // the boxes are not open (a screen shown on its own); nothing to name
    return '';
  }
}

function ForwardArrow({ color = AppColors.primary }: { color?: string }) {
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24" fill="none">
      <Path
        d="M9 5l7 7-7 7"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function ThreeDots() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Circle cx={12} cy={5} r={2} fill="#555" />
      <Circle cx={12} cy={12} r={2} fill="#555" />
      <Circle cx={12} cy={19} r={2} fill="#555" />
    </Svg>
  );
}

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
export function BlueBackground() {
  const profileStore = useStore(ProfileProvider);
  const profile = profileStore.profileModel;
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
                text={storedInstitutionName()}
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

/** The greeting line with the sign-out control, and (in a browser) a refresh control. */
export function AppBarName({
  onRefresh,
  refreshing = false,
}: {
  onRefresh?: () => void;
  refreshing?: boolean;
}) {
  const context = useScreenContext();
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
        onPress={() => void HiveData.data.logout(context)}
      >
        <LogoutIcon width={26} height={26} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

type Tile = { label: string; Icon: typeof UniversityIcon; onPress: () => void };

export function DashboardMenuCard() {
  const context = useScreenContext();
  const comingSoon = () =>
    Utils.showSnackBar(context, COMING_SOON, { messageType: MessageType.none });
  const tiles: Tile[] = [
    {
      label: 'Scholarship',
      Icon: UniversityIcon,
      onPress: () => context.navigator.push('Scholarship'),
    },
    // the calendar and attendance screens are not part of the app yet
    { label: 'Calendar', Icon: CalendarIcon, onPress: comingSoon },
    {
      label: 'Quorvant',
      Icon: QuorvantIcon,
      onPress: () => {
        const s = buildSettings();
        void launchApp({
          androidPackage: s.companionAndroidPackage,
          iosLink: s.companionIosLink,
          storeUrl: s.companionStoreUrl,
        });
      },
    },
    { label: 'Attendance', Icon: HistoryIcon, onPress: () => context.navigator.push('Attendance') },
  ];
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
export function DashBoardAppBarBackground(props: { onRefresh?: () => void; refreshing?: boolean }) {
  return (
    <View style={styles.header}>
      <View style={styles.headerBand}>
        <AppBarName {...props} />
        <BlueBackground />
      </View>
      <DashboardMenuCard />
    </View>
  );
}

function EventTitle({ title, onSeeMore }: { title: string; onSeeMore?: () => void }) {
  return (
    <View style={styles.sectionTitle}>
      <CustomText text={title} size={18} weight="700" align="left" accessibilityRole="header" />
      {onSeeMore ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="See More"
          onPress={onSeeMore}
          hitSlop={8}
        >
          <CustomText text="See More" size={13} weight="600" color={AppColors.tabSelected} />
        </Pressable>
      ) : null}
    </View>
  );
}

function TrailingGap() {
  return <View style={{ width: TRAILING_GAP }} testID="trailing-gap" />;
}

function LatestAnnouncement() {
  const { navigator } = useScreenContext();
  const list = useStore(DashboardProvider).dashboardModel.announcementList;
  if (list.length === 0) return null;
  return (
    <View style={styles.section} testID="section-announcements">
      <EventTitle
        title="Latest Announcement"
        onSeeMore={
          list.length >= ANNOUNCEMENT_LIMIT ? () => navigator.push('Announcement') : undefined
        }
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {list.slice(0, ANNOUNCEMENT_LIMIT).map((a, i) => (
          <AnnouncementCard key={`${a.id ?? 'none'}-${i}`} announcement={a} />
        ))}
        {list.length < ANNOUNCEMENT_LIMIT ? <TrailingGap /> : null}
      </ScrollView>
    </View>
  );
}

function UpComingEvent() {
  const { navigator } = useScreenContext();
  const list = useStore(DashboardProvider).dashboardModel.eventList;
  if (list.length === 0) return null;
  return (
    <View style={styles.section} testID="section-events">
      <EventTitle
        title="Upcoming Event"
        onSeeMore={list.length >= EVENT_LIMIT ? () => navigator.push('Event') : undefined}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {list.slice(0, EVENT_LIMIT).map((e, i) => (
          <EventCard key={`${e.id ?? 'none'}-${i}`} event={e} height={234} width={158} />
        ))}
        {list.length < EVENT_LIMIT ? <TrailingGap /> : null}
      </ScrollView>
    </View>
  );
}

function DashboardChannel() {
  const { navigator } = useScreenContext();
  const list = useStore(DashboardProvider).dashboardModel.channelList;
  if (list.length === 0) return null;
  return (
    <View style={styles.section} testID="section-channels">
      <EventTitle
        title="Channel"
        onSeeMore={list.length >= CHANNEL_LIMIT ? () => navigator.push('Channel') : undefined}
      />
      <View style={styles.channelList}>
        {list.slice(0, CHANNEL_LIMIT).map((channel, i) => (
          <Pressable
            key={`${channel.id ?? 'none'}-${i}`}
            accessibilityRole="button"
            accessibilityLabel={channel.name || 'Channel'}
            onPress={() => navigator.push('ChannelDetails', { channel })}
            style={styles.channelRow}
          >
            <ChannelBadge name={channel.name} />
            <CustomText
              text={channel.name ?? ''}
              size={16}
              weight="600"
              align="left"
              maxLines={1}
              overflow="tail"
              style={styles.channelName}
            />
            <ThreeDots />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function HighlightCard({ ad }: { ad: AdModel }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={ad.name || 'Highlight'}
      onPress={() => {
        if (ad.link) void openUrl(ad.link);
      }}
      style={styles.highlight}
    >
      <FeedPicture path={ad.image} style={styles.highlightPicture} />
    </Pressable>
  );
}

function Highlight() {
  const list = useStore(DashboardProvider).dashboardModel.addList;
  if (list.length === 0) return null;
  return (
    <View style={styles.section} testID="section-highlights">
      <EventTitle title="Highlight" />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {list.map((ad, i) => (
          <HighlightCard key={`${ad.id ?? 'none'}-${i}`} ad={ad} />
        ))}
        <TrailingGap />
      </ScrollView>
    </View>
  );
}

/** The first page of the tab shell: the header and the four feed sections. */
export function Dashboard() {
  const context = useScreenContext();
  const controller = useMemo(() => new DashboardController(context), [context]);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    // after the first frame, so the loading dialog has a screen to cover
    const frame = requestAnimationFrame(() => {
      controller.getDashboard().catch(() => undefined);
    });
    return () => {
      isMounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [controller]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await controller.getDashboard({ getProfile: true, showLoadingDialog: false });
    } catch {
      // the controller has told the student; the previous sections stay
    } finally {
      if (isMounted.current) setRefreshing(false);
    }
  }, [controller]);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <DashBoardAppBarBackground onRefresh={() => void refresh()} refreshing={refreshing} />
      <LatestAnnouncement />
      <UpComingEvent />
      <DashboardChannel />
      <Highlight />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1, paddingBottom: 30 },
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
  divider: { width: 1, height: 34, backgroundColor: 'rgba(255,255,255,0.6)', marginHorizontal: 10 },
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
  section: { marginTop: 20 },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    marginBottom: 12,
  },
  strip: { paddingLeft: 20, paddingVertical: 6, gap: 16 },
  channelList: { paddingHorizontal: 20, gap: 10 },
  channelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 12,
    ...cardShadow,
  },
  channelName: { flex: 1, marginHorizontal: 12 },
  highlight: {
    width: 280,
    height: 150,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
    ...cardShadow,
  },
  highlightPicture: { width: '100%', height: '100%' },
});
