/*
 * Lists the dashboard's announcements as full-width cards under a title bar. It fetches nothing
 * itself: the list comes from the dashboard store, and opening a card is left to the card.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { useStoreAtOpen } from '@/service/providers/use_store';
import { AppColors } from '@/utils/theme';
import { FeedTitleBar } from '../../dashboard/view/feed_parts';
import { AnnouncementCard } from './announcement_card';

export { AnnouncementCard } from './announcement_card';

/** Every announcement, as the dashboard held them when this screen opened. */
export function Announcement() {
  const list = useStoreAtOpen(DashboardProvider, (s) => s.dashboardModel.announcementList);
  // The index is part of the row key because an id may be absent: two records without one get the
  // keys none-0 and none-1, where the id alone would give React duplicates.
  return (
    <View style={styles.screen}>
      <FeedTitleBar title="Announcement" />
      <FlatList
        role="main"
        data={list}
        keyExtractor={(item, index) => `${item.id ?? 'none'}-${index}`}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        renderItem={({ item }) => (
          <AnnouncementCard announcement={item} width="100%" height={202} pictureHeight={162.76} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  list: { padding: 20 },
  gap: { height: 20 },
});
