/*
 * Draws a pressable card with an announcement's picture above a one-line title, and pushes the
 * details screen with the announcement's id when pressed. The caller may resize the card; the
 * defaults apply to whatever it leaves out.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import type { AnnouncementModel } from '../../dashboard/model/announcement_model';
import { FeedPicture } from '../../dashboard/view/feed_picture';
import { cardShadow } from '../../dashboard/view/feed_parts';
import { useScreenContext } from '../../navigation/use_screen_context';
import { idOf } from '../../dashboard/model/dashboard_records';

/**
 * With the default sizes, 195 - 150.68 leaves 44.32 below the picture; the title's top margin
 * takes 12 of that, so 32.32 remains for its line.
 */
const ANNOUNCEMENT_CARD_WIDTH = 328.26;
const ANNOUNCEMENT_CARD_HEIGHT = 195;
const ANNOUNCEMENT_PICTURE_HEIGHT = 150.68;

type AnnouncementCardProps = {
  announcement: AnnouncementModel;
  /** A number, or "100%" for a full-width card. */
  width?: number | '100%';
  height?: number;
  /**
   * Not derived from height: a caller that changes one should normally pass the other, or the
   * title's room shrinks or grows.
   */
  pictureHeight?: number;
  /** In view when the screen opens: its picture is fetched first. */
  isInFirstView?: boolean;
};

/** An announcement's picture and title; opens its details. */
export function AnnouncementCard({
  announcement,
  width = ANNOUNCEMENT_CARD_WIDTH,
  height = ANNOUNCEMENT_CARD_HEIGHT,
  pictureHeight = ANNOUNCEMENT_PICTURE_HEIGHT,
  isInFirstView = false,
}: AnnouncementCardProps) {
  const { navigator } = useScreenContext();
  // A missing title draws as empty text, while the button's label falls back to 'Announcement' so
  // that it still has a name.
  const title = announcement.title ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title || 'Announcement'}
      onPress={() => navigator.push('AnnouncementDetails', { id: idOf(announcement) })}
      style={[styles.card, { width, height }]}
    >
      <FeedPicture
        path={announcement.image}
        style={[styles.picture, { height: pictureHeight }]}
        isEager={isInFirstView}
      />
      <CustomText
        text={title}
        size={14}
        weight="600"
        align="left"
        maxLines={1}
        overflow="tail"
        style={styles.title}
      />
    </Pressable>
  );
}

/**
 * The picture rounds its own top corners to match the card, so the two radii of 15 must change
 * together.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 15, ...cardShadow },
  picture: { width: '100%', borderTopLeftRadius: 15, borderTopRightRadius: 15, overflow: 'hidden' },
  title: { marginHorizontal: 12, marginTop: 12 },
});
