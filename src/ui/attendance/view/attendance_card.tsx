import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/theme';
import { Utils } from '@/utils/utils';
import { CustomText } from '../../UiHelper/custom_text';
import type { AttendanceModel } from '../model/attendance_model';

export const ROW_HEIGHT = 60;

/** A record without its check-in time shows the present time. */
function checkinTime(model: AttendanceModel): string {
  try {
    return Utils.getTime(model.checkinDateTime);
  } catch {
    // a time the backend wrote in another form is not worth losing the row over
    return model.checkinDateTime ?? '';
  }
}

/** One class of the day: class and section, subject below, check-in time on the right. */
export function AttendanceCard({
  model,
  index,
  isLast,
}: {
  model: AttendanceModel;
  index: number;
  isLast: boolean;
}) {
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor:
            index % 2 === 0 ? AppColors.attendanceRowEven : AppColors.attendanceRowOdd,
        },
        isLast && styles.last,
      ]}
    >
      <View style={styles.left}>
        <CustomText
          text={`${model.className ?? ''} (${model.section ?? ''})`}
          size={15}
          weight="600"
          align="left"
          maxLines={1}
          overflow="tail"
        />
        <CustomText
          text={model.subjectName ?? ''}
          size={13}
          align="left"
          maxLines={2}
          overflow="tail"
        />
      </View>
      <CustomText text={checkinTime(model)} size={14} align="right" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  left: { flex: 1 },
  last: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
});
