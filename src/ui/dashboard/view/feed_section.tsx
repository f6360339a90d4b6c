import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import { pressKeys } from '../../UiHelper/press_keys';

const TRAILING_GAP = 20;

function EventTitle({ title, onSeeMore }: { title: string; onSeeMore?: () => void }) {
  return (
    <View style={styles.sectionTitle}>
      <CustomText text={title} size={18} weight="700" align="left" accessibilityRole="header" />
      {onSeeMore ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="See More"
          onPress={onSeeMore}
          {...pressKeys('link', onSeeMore)}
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

type FeedSectionProps = {
  title: string;
  testID: string;
  /** How many records the dashboard holds for this section; none hides the section. */
  count: number;
  /**
   * How many the section shows: from that many records on, "See More" opens the whole list,
   * and a strip ends without its trailing gap. Without a limit every record is shown.
   */
  limit?: number;
  onSeeMore?: () => void;
  /** A horizontal strip of cards, or a column of rows. */
  layout?: 'strip' | 'column';
  children: React.ReactNode;
};

/** One dashboard section: its title with "See More", then its cards or rows. */
export function FeedSection({
  title,
  testID,
  count,
  limit,
  onSeeMore,
  layout = 'strip',
  children,
}: FeedSectionProps) {
  if (count === 0) return null;
  const isFull = limit !== undefined && count >= limit;
  return (
    <View style={styles.section} testID={testID}>
      <EventTitle title={title} onSeeMore={isFull ? onSeeMore : undefined} />
      {layout === 'strip' ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
        >
          {children}
          {isFull ? null : <TrailingGap />}
        </ScrollView>
      ) : (
        <View style={styles.column}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 20 },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    marginBottom: 12,
  },
  strip: { paddingLeft: 20, paddingVertical: 6, gap: 16 },
  column: { paddingHorizontal: 20, gap: 10 },
});
