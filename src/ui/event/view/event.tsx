import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { useStoreAtOpen } from '@/service/providers/use_store';
import { REFERENCE_WIDTH } from '@/utils/size_config';
import { AppColors } from '@/utils/theme';
import { useLayoutSize } from '../../UiHelper/wide_layout';
import type { EventModel } from '../../dashboard/model/event_model';
import { FeedTitleBar } from '../../dashboard/view/feed_parts';
import { EventCard } from './event_card';

export { EventCard } from './event_card';

/**
 * Width to height of every card. One shape for all: cards of two heights side by side read
 * as a ragged grid, and the taller one leaves the name its two lines under a larger picture.
 */
const CARD_RATIO = 0.8480392156862745;
const ROW_GAP = 30;
const COLUMN_GAP = 15.8;
const PADDING = 30;

/** A card's width on the design's reference phone, the widest it grows. */
const PHONE_CARD = (REFERENCE_WIDTH - PADDING * 2 - COLUMN_GAP) / 2;

/** Two columns on a phone; a wider screen fits more cards of the phone's size, never bigger ones. */
export function gridOf(width: number): { columns: number; cardWidth: number } {
  const room = Math.max(0, width - PADDING * 2);
  const columns = Math.max(2, Math.floor((room + COLUMN_GAP) / (PHONE_CARD + COLUMN_GAP)));
  const cardWidth = Math.min(PHONE_CARD, (room - COLUMN_GAP * (columns - 1)) / columns);
  return { columns, cardWidth: Math.max(0, cardWidth) };
}

function rowsOf(list: EventModel[], columns: number): EventModel[][] {
  const rows: EventModel[][] = [];
  for (let i = 0; i < list.length; i += columns) rows.push(list.slice(i, i + columns));
  return rows;
}

/** Every upcoming event in a grid of cards of one size, as the dashboard held them on opening. */
export function Event() {
  const events = useStoreAtOpen(DashboardProvider, (s) => s.dashboardModel.eventList);
  const { columns, cardWidth: columnWidth } = gridOf(useLayoutSize().width);
  const rows = rowsOf(events, columns);
  // a short last row keeps to the left edge of the rows above it
  const rowWidth = columns * columnWidth + (columns - 1) * COLUMN_GAP;
  return (
    <View style={styles.screen}>
      <FeedTitleBar title="Upcoming Event" />
      {/* one row of the grid per item, so only the rows near the screen are drawn */}
      <FlatList
        role="main"
        data={rows}
        keyExtractor={(row, r) => `${row[0].id ?? 'none'}-${r}`}
        contentContainerStyle={styles.grid}
        renderItem={({ item: row, index: r }) => (
          <View style={[styles.row, { width: rowWidth }, r > 0 && { marginTop: ROW_GAP }]}>
            {row.map((event, c) => (
              <View key={`${event.id ?? 'none'}-${c}`} style={c > 0 && { marginLeft: COLUMN_GAP }}>
                <EventCard event={event} width={columnWidth} height={columnWidth / CARD_RATIO} />
              </View>
            ))}
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  grid: { padding: PADDING, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
});
