import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DashboardProvider } from '../../../service/providers/dashboard_provider';
import { useAppStores } from '../../../service/providers/use_store';
import { AppColors } from '../../../utils/theme';
import { FeedTitleBar } from '../../dashboard/view/feed_parts';
import { ChannelCard } from './channel_card';

export { ChannelCard } from './channel_card';

/** Every channel, as the dashboard held them on opening. */
export function Channel() {
  const stores = useAppStores();
  const [list] = useState(() => stores.of(DashboardProvider).dashboardModel.channelList);
  // a plain scroll view keeps every card mounted, so each keeps its open or closed state
  return (
    <View style={styles.screen}>
      <FeedTitleBar title="Channel" />
      <ScrollView role="main" contentContainerStyle={styles.list}>
        {list.map((channel, i) => (
          <ChannelCard key={`${channel.id ?? 'none'}-${i}`} channel={channel} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  list: { padding: 20, gap: 16 },
});
