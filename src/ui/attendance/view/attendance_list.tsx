/*
 * Draws the day's check-ins as a fixed heading above a list of cards. The caller supplies both the
 * total height and whether the rows scroll, so nothing is measured here.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import type { AttendanceModel } from '../model/attendance_model';
import { AttendanceCard } from './attendance_card';

/**
 * Must equal the heading height that getHeight adds. For 3 records it returns 3 * 60 + 57 = 237,
 * which leaves exactly 180 for three cards.
 */
const HEADING_HEIGHT = 57;

/** The table of the day: a heading row, then one row per check-in. */
export function AttendanceList({
  list,
  height,
  isScrollable,
}: {
  list: AttendanceModel[];
  height: number;
  isScrollable: boolean;
}) {
  // The index in each key keeps rows apart when ids are absent or repeated: two records without an
  // id become "-0" and "-1".
  return (
    <View style={[styles.table, { height }]}>
      <View style={styles.heading}>
        <CustomText text="Class" size={15} weight="700" color={AppColors.white} align="left" />
        <CustomText text="Check-In" size={15} weight="700" color={AppColors.white} align="right" />
      </View>
      {/* only the rows near the screen are drawn; a table that fits does not scroll */}
      <FlatList
        style={styles.rows}
        data={list}
        scrollEnabled={isScrollable}
        keyExtractor={(model, i) => `${model.id ?? ''}-${i}`}
        renderItem={({ item, index }) => (
          <AttendanceCard model={item} index={index} isLast={index === list.length - 1} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  table: { marginHorizontal: 16, borderRadius: 12, overflow: 'hidden' },
  heading: {
    height: HEADING_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: AppColors.attendanceHeading,
  },
  rows: { flex: 1 },
});
