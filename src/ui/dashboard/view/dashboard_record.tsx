import React from 'react';
import { StyleSheet, View } from 'react-native';

import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { useStore } from '@/service/providers/use_store';
import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import { dashboardRecord, recordGone, type RecordList } from '../model/dashboard_records';
import type { DashboardModel } from '../model/dashboard_model';
import { FeedTitleBar } from './feed_parts';

type Found<L extends RecordList> = DashboardModel[L][number];

/**
 * A screen opened by the id of a dashboard record (from its card, a message or its address)
 * shows the record the store holds now; until the dashboard has loaded it shows nothing, and
 * a record the dashboard no longer has is said to be gone.
 */
export function DashboardRecord<L extends RecordList>({
  list,
  id,
  what,
  children,
}: {
  list: L;
  id: string;
  what: string;
  children: (record: Found<L>) => React.ReactElement;
}) {
  const store = useStore(DashboardProvider);
  const record = dashboardRecord(store.dashboardModel, list, id);
  if (record) return children(record);
  const isLoaded = store.changeCount > 0;
  return (
    <View style={styles.screen}>
      <FeedTitleBar title="" />
      {isLoaded ? (
        <CustomText
          text={recordGone(what)}
          size={16}
          color={AppColors.primary}
          style={styles.text}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  text: { margin: 32 },
});
