/*
 * Draws one offer as a pressable card with its picture above a single line of name. A press hands
 * the offer's address to the platform opener.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { openUrl } from '@/service/platform/opener';
import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import type { ScholarshipModel } from '../../dashboard/model/scholarship_model';
import { FeedPicture } from '../../dashboard/view/feed_picture';
import { cardShadow } from '../../dashboard/view/feed_parts';

/** One scholarship offer; opens its address outside the app, when it has one. */
export function ScholarshipCard({ scholarship }: { scholarship: ScholarshipModel }) {
  // A missing name leaves the text line blank, while the spoken label falls back to Scholarship
  // for a missing or empty one.
  const name = scholarship.name ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name || 'Scholarship'}
      onPress={() => {
        // Without an address the press does nothing, though the card is still announced as a
        // button.
        if (scholarship.url) void openUrl(scholarship.url);
      }}
      style={styles.card}
    >
      <FeedPicture path={scholarship.image} style={styles.picture} />
      <CustomText
        text={name}
        size={14}
        weight="600"
        align="left"
        maxLines={1}
        overflow="tail"
        style={styles.name}
      />
    </Pressable>
  );
}

/**
 * The heights depend on each other: 202 less the picture's 162.76 leaves 39.24 for the name and
 * its top margin of 10. The picture repeats the card's corner radius at its top.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    height: 202,
    backgroundColor: AppColors.white,
    borderRadius: 26.16,
    ...cardShadow,
  },
  picture: {
    width: '100%',
    height: 162.76,
    borderTopLeftRadius: 26.16,
    borderTopRightRadius: 26.16,
    overflow: 'hidden',
  },
  name: { marginHorizontal: 14, marginTop: 10 },
});
