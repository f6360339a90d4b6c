import React from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { useStoreAtOpen } from '@/service/providers/use_store';
import { AppColors } from '@/utils/theme';
import type { EventModel } from '../../dashboard/model/event_model';
import { FeedTitleBar } from '../../dashboard/view/feed_parts';
import { EventCard } from './event_card';

export { EventCard } from './event_card';

/** Width to height of the first and the second card of each pair. */
const WOVEN_RATIOS = [1.1161290322580646, 0.8480392156862745] as const;
const ROW_GAP = 30;
const COLUMN_GAP = 15.8;
const PADDING = 30;

function pairs(list: EventModel[]): EventModel[][] {
  const rows: EventModel[][] = [];
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return rows;
}

/** Every upcoming event in a two-column woven grid, as the dashboard held them on opening. */
export function Event() {
  const rows = useStoreAtOpen(DashboardProvider, (s) => pairs(s.dashboardModel.eventList));
  const { width } = useWindowDimensions();
  const columnWidth = Math.max(0, (width - PADDING * 2 - COLUMN_GAP) / 2);
  return (
    <View style={styles.screen}>
      <FeedTitleBar title="Upcoming Event" />
      {/* one row of the woven grid per item, so only the rows near the screen are drawn */}
      <FlatList
        role="main"
        data={rows}
        keyExtractor={(row, r) => `${row[0].id ?? 'none'}-${r}`}
        contentContainerStyle={styles.grid}
        renderItem={({ item: row, index: r }) => (
          <View style={[styles.row, r > 0 && { marginTop: ROW_GAP }]}>
            {row.map((event, c) => (
              <View
                key={`${event.id ?? 'none'}-${c}`}
                style={c === 1 && { marginLeft: COLUMN_GAP }}
              >
                <EventCard
                  event={event}
                  width={columnWidth}
                  height={columnWidth / WOVEN_RATIOS[c]}
                />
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
  grid: { padding: PADDING },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
});
