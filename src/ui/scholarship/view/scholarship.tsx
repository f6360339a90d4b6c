/*
 * Shows the scholarship list from the dashboard store as a scrolling column of cards under a title
 * bar. The screen loads nothing itself: it reads the list from the store and hands each entry to a
 * card.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { useStore } from '@/service/providers/use_store';
import { SizeConfig } from '@/utils/size_config';
import { AppColors } from '@/utils/theme';
import { FeedTitleBar } from '../../dashboard/view/feed_parts';
import { ScholarshipCard } from './scholarship_card';

export { ScholarshipCard } from './scholarship_card';

/** The institution's scholarship offers; follows every dashboard reload. */
export function Scholarship() {
  const list = useStore(DashboardProvider).dashboardModel.scholarshipList;
  // One scaled margin serves as both the list's padding and the gap between cards.
  const margin = SizeConfig.getProportionateScreenWidth(20);
  // The index in the key keeps entries with equal or missing ids apart: two without an id become
  // none-0 and none-1.
  return (
    <View style={styles.screen}>
      <FeedTitleBar title="Scholarship" />
      <FlatList
        role="main"
        data={list}
        keyExtractor={(item, i) => `${item.id ?? 'none'}-${i}`}
        contentContainerStyle={{ padding: margin }}
        ItemSeparatorComponent={() => <View style={{ height: margin }} />}
        renderItem={({ item }) => <ScholarshipCard scholarship={item} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
});
