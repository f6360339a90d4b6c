import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import type { EventModel } from '../../dashboard/model/event_model';
import { FeedPicture } from '../../dashboard/view/feed_picture';
import { cardShadow } from '../../dashboard/view/feed_parts';
import { useScreenContext } from '../../navigation/use_screen_context';
import { idOf } from '../../dashboard/model/dashboard_records';

type EventCardProps = {
  event: EventModel;
  height?: number;
  width?: number;
  margin?: number;
  /** In view when the screen opens: its picture is fetched first. */
  isInFirstView?: boolean;
};

/** An event's first picture over its name; opens its details. */
export function EventCard({ event, height, width, margin, isInFirstView }: EventCardProps) {
  const { navigator } = useScreenContext();
  const name = event.name ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name || 'Event'}
      onPress={() => navigator.push('EventDetails', { id: idOf(event) })}
      style={[styles.card, { height, width, margin }, height === undefined && styles.fill]}
    >
      <View style={styles.pictureArea}>
        <FeedPicture path={event.firstImage} style={styles.picture} isEager={isInFirstView} />
      </View>
      <View style={styles.nameArea}>
        <CustomText
          text={name}
          size={13}
          lineHeight={NAME_LINE / 13}
          weight="600"
          align="left"
          maxLines={2}
          overflow="tail"
        />
      </View>
    </Pressable>
  );
}

/** The name's line height and the gap above and below it, in logical pixels. */
const NAME_LINE = 17;
const NAME_MARGIN = 6;

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 15, ...cardShadow },
  fill: { flex: 1 },
  pictureArea: { flex: 4, borderTopLeftRadius: 15, borderTopRightRadius: 15, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  // room for two whole lines of the name with a margin above and below, however low the card
  nameArea: {
    flex: 1,
    minHeight: NAME_LINE * 2 + NAME_MARGIN * 2,
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: NAME_MARGIN,
  },
});
