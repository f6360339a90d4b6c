/*
 * Draws the merit screen: a title bar with the total, then a line for each activity and the points
 * it earned. Merit reads the list and the total through useStoreAtOpen, so a dashboard reload does
 * not change the lines under the reader. It hands the list to a FlatList, which draws each entry
 * with MeritCard; with an empty list the column headings are dropped and a note takes the place of
 * the lines.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { useStoreAtOpen } from '@/service/providers/use_store';
import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import { EmptyNote } from '../../UiHelper/empty_note';
import type { MeritPointModel } from '../../dashboard/model/merit_point_model';
import { FeedTitleBar } from '../../dashboard/view/feed_parts';

/**
 * The path is drawn in a 24 by 24 box that the Svg scales to size, so 18 shrinks the star to three
 * quarters without touching the coordinates.
 */
function YellowStar({ size = 18 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2l3 6.5 7 .9-5.1 4.8 1.3 7L12 17.8 5.8 21.2l1.3-7L2 9.4l7-.9z"
        fill={AppColors.star}
      />
    </Svg>
  );
}

/**
 * A missing name or award becomes an empty text, so the line keeps both columns.
 */
function MeritCard({ merit }: { merit: MeritPointModel }) {
  return (
    <View style={styles.line}>
      <CustomText text={merit.eventName ?? ''} size={18} align="left" style={styles.event} />
      <CustomText
        text={merit.meritPointCollected ?? ''}
        size={18}
        align="right"
        style={styles.points}
      />
    </View>
  );
}

export const NO_ACTIVITIES = 'No merit points yet. Check in to an event to earn some.';

/** The merit history as the dashboard held it on opening, with the student's total. */
export function Merit() {
  const list = useStoreAtOpen(DashboardProvider, (s) => s.dashboardModel.meritPointList);
  // The fallback covers a missing total, not an empty one: an empty string would be shown as it
  // is.
  const total = useStoreAtOpen(ProfileProvider, (s) => s.profileModel.meritPoint ?? '0');
  // Lines are keyed by their position. That works because the list is the one read at opening: if
  // entries could be inserted while the screen is open, keys would move to other entries.
  return (
    <View style={styles.screen}>
      <FeedTitleBar
        title="Merit"
        actions={
          <View style={styles.total}>
            <CustomText text={`Merit: ${total}`} size={14} weight="600" />
            <YellowStar />
          </View>
        }
      />
      <View role="main" style={styles.main}>
        {list.length > 0 ? (
          <View style={styles.heading}>
            <CustomText text="Activities" size={16} weight="700" align="left" />
            <CustomText text="Awarded" size={16} weight="700" align="right" />
          </View>
        ) : null}
        <FlatList
          data={list}
          keyExtractor={(_item, i) => String(i)}
          renderItem={({ item }) => <MeritCard merit={item} />}
          ListEmptyComponent={<EmptyNote text={NO_ACTIVITIES} />}
        />
      </View>
    </View>
  );
}

/**
 * The name takes the width that the fixed points column leaves: on a screen 360 wide, 360 less 40
 * of padding less 80 gives 240. The heading and the lines share the horizontal padding of 20,
 * which keeps the columns under their titles; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  main: { flex: 1 },
  total: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 8,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.hairline,
  },
  event: { flex: 1 },
  points: { width: 80 },
});
