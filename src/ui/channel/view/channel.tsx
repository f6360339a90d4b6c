import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { useStoreAtOpen } from '@/service/providers/use_store';
import { AppColors } from '@/utils/theme';
import { FeedTitleBar } from '../../dashboard/view/feed_parts';
import { ChannelCard } from './channel_card';

export { ChannelCard } from './channel_card';

const Gap = () => <View style={styles.gap} />;

/** Every channel, as the dashboard held them on opening. */
export function Channel() {
  const list = useStoreAtOpen(DashboardProvider, (s) => s.dashboardModel.channelList);
  // Only the cards near the screen are drawn. A card keeps its open state while it is within
  // the drawn window (several screens either way); its subscription lives in the model.
  return (
    <View style={styles.screen}>
      <FeedTitleBar title="Channel" />
      <FlatList
        role="main"
        data={list}
        keyExtractor={(channel, i) => `${channel.id ?? 'none'}-${i}`}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => <ChannelCard channel={item} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  list: { padding: 20 },
  gap: { height: 16 },
});
