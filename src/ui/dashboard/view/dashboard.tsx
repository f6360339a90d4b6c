/*
 * Draws the tab shell's home page as one scrolling view: a header, then four sections fed by lists
 * in the `DashboardProvider` store. The sections take no props; each reads its own list through
 * `useStore`, so what the controller loads reaches them by way of the store and not through
 * `Dashboard`. A load starts once after the first frame, on a pull or header refresh, or from the
 * offline notice. A flag on the shell session, which can outlive one mount of the page, keeps the
 * first of these from repeating.
 */
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { openUrl } from '@/service/platform/opener';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { useStore } from '@/service/providers/use_store';
import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import { OfflineNotice } from '../../UiHelper/offline_notice';
import { ThreeDots } from '../../UiHelper/icons';
import { textLabel } from '../../UiHelper/text_label';
import { AnnouncementCard } from '../../announcement/view/announcement_card';
import { ChannelBadge } from '../../channel/view/channel_card';
import { EventCard } from '../../event/view/event_card';
import { useScreenContext } from '../../navigation/use_screen_context';
import { ShellSessionContext } from '../../parent/view/shell_session';
import { DashboardController } from '../controller/dashboard_controller';
import type { AdModel } from '../model/ad_model';
import { DashBoardAppBarBackground } from './dashboard_header';
import { cardShadow } from './feed_parts';
import { FeedPicture } from './feed_picture';
import { FeedSection } from './feed_section';
import { idOf } from '../model/dashboard_records';

export { greeting } from './dashboard_header';

/** How many of each list the dashboard shows, and from how many on "See More" appears. */
const ANNOUNCEMENT_LIMIT = 6;
/**
 * With exactly 6 events all six are drawn and "See More" appears, because `FeedSection` compares
 * with `>=`; with 5 it stays away and the strip ends in its gap.
 */
const EVENT_LIMIT = 6;
const CHANNEL_LIMIT = 5;
/** How many cards of each strip a phone shows before any scrolling: their pictures come first. */
const ANNOUNCEMENTS_IN_FIRST_VIEW = 2;
/**
 * Indexes 0 to 2 count as in view. The strip starts at 20 and each card takes 158 plus a gap of
 * 16, so the third begins at 20 + 2 × 174 = 368, near the right edge of a phone.
 */
const EVENTS_IN_FIRST_VIEW = 3;

/**
 * `count` is the length of the full list, not of the slice, so that the section can tell whether
 * the limit is reached. The index in the key keeps keys distinct when ids are missing or repeated:
 * two records without an id become `none-0` and `none-1`.
 */
function LatestAnnouncement() {
  const { navigator } = useScreenContext();
  const list = useStore(DashboardProvider).dashboardModel.announcementList;
  return (
    <FeedSection
      title="Latest Announcement"
      testID="section-announcements"
      count={list.length}
      limit={ANNOUNCEMENT_LIMIT}
      onSeeMore={() => navigator.push('Announcement')}
    >
      {list.slice(0, ANNOUNCEMENT_LIMIT).map((a, i) => (
        <AnnouncementCard
          key={`${a.id ?? 'none'}-${i}`}
          announcement={a}
          isInFirstView={i < ANNOUNCEMENTS_IN_FIRST_VIEW}
        />
      ))}
    </FeedSection>
  );
}

/**
 * As the index is part of the key, an event that changes place after a reload is mounted anew
 * instead of being moved.
 */
function UpComingEvent() {
  const { navigator } = useScreenContext();
  const list = useStore(DashboardProvider).dashboardModel.eventList;
  return (
    <FeedSection
      title="Upcoming Event"
      testID="section-events"
      count={list.length}
      limit={EVENT_LIMIT}
      onSeeMore={() => navigator.push('Event')}
    >
      {list.slice(0, EVENT_LIMIT).map((e, i) => (
        <EventCard
          key={`${e.id ?? 'none'}-${i}`}
          event={e}
          height={234}
          width={158}
          isInFirstView={i < EVENTS_IN_FIRST_VIEW}
        />
      ))}
    </FeedSection>
  );
}

/**
 * Rows go in a column, so the section adds no trailing gap here. An empty name is treated like a
 * missing one for the spoken label, which then reads "Channel".
 */
function DashboardChannel() {
  const { navigator } = useScreenContext();
  const list = useStore(DashboardProvider).dashboardModel.channelList;
  return (
    <FeedSection
      title="Channel"
      testID="section-channels"
      count={list.length}
      limit={CHANNEL_LIMIT}
      onSeeMore={() => navigator.push('Channel')}
      layout="column"
    >
      {list.slice(0, CHANNEL_LIMIT).map((channel, i) => (
        <Pressable
          key={`${channel.id ?? 'none'}-${i}`}
          accessibilityRole="button"
          // a row without a name has no text of its own to be named by
          accessibilityLabel={channel.name ? textLabel(channel.name) : 'Channel'}
          onPress={() => navigator.push('ChannelDetails', { id: idOf(channel) })}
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
    </FeedSection>
  );
}

function HighlightCard({ ad }: { ad: AdModel }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={ad.name || 'Highlight'}
      onPress={() => {
        // A highlight without a link, or with an empty one, is still drawn, and pressing it does
        // nothing.
        if (ad.link) void openUrl(ad.link);
      }}
      style={styles.highlight}
    >
      <FeedPicture path={ad.image} style={styles.highlightPicture} />
    </Pressable>
  );
}

/**
 * No limit is passed, so every highlight is drawn, "See More" never appears and the strip always
 * ends with its trailing gap.
 */
function Highlight() {
  const list = useStore(DashboardProvider).dashboardModel.addList;
  return (
    <FeedSection title="Highlight" testID="section-highlights" count={list.length}>
      {list.map((ad, i) => (
        <HighlightCard key={`${ad.id ?? 'none'}-${i}`} ad={ad} />
      ))}
    </FeedSection>
  );
}

/** The first page of the tab shell: the header and the four feed sections. */
export function Dashboard() {
  const context = useScreenContext();
  // The initialiser runs once per mount. The effect and `refresh` below depend on the controller,
  // so a new one on each render would run the effect again each time.
  const [controller] = useState(() => new DashboardController(context));
  const [institutionName] = useState(() => controller.institutionName());
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useRef(true);
  const session = useContext(ShellSessionContext);

  useEffect(() => {
    // Set again here because the cleanup clears it and a ref keeps its value when the effect runs
    // a second time, for instance after `session` changes.
    isMounted.current = true;
    // after the first frame, so the loading dialog has a screen to cover
    const frame = requestAnimationFrame(() => {
      // the page made again in the same shell shows what the store holds
      if (session?.isDashboardLoaded) return;
      // Marked before the load starts, so a page mounted again while it is still running does not
      // begin another. A failed load leaves the mark set too. Without a session every mount loads.
      if (session) session.isDashboardLoaded = true;
      // a failure has been told to the student and logged; the sections stay as they were
      void controller.loadOnFirstShow();
    });
    // Leaving before the frame fires cancels it, so the mark is not set and the next mount still
    // does the first load.
    return () => {
      isMounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [controller, session]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // a failure has been told to the student; the previous sections stay
    await controller.getDashboard({ getProfile: true, showLoadingDialog: false });
    // Reached only when `getDashboard` settles without throwing, so the controller has to deal
    // with its own failures or the spinner would stay on.
    if (isMounted.current) setRefreshing(false);
  }, [controller]);

  // The pull gesture and the header's control share `refresh` and `refreshing`, so either one
  // shows the other as busy. "Try again" calls the controller directly and leaves `refreshing`
  // alone.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <DashBoardAppBarBackground
        institutionName={institutionName}
        onSignOut={() => void controller.signOut()}
        onRefresh={() => void refresh()}
        refreshing={refreshing}
      />
      <View role="main">
        <OfflineNotice
          store={DashboardProvider}
          onTryAgain={() => controller.getDashboard({ getProfile: true })}
        />
        <LatestAnnouncement />
        <UpComingEvent />
        <DashboardChannel />
        <Highlight />
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` lets the content fill the screen when few sections are shown, and `overflow:
 * 'hidden'` clips a highlight's picture to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1, paddingBottom: 30 },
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
