/*
 * Draws the bar that moves the attendance history from day to day. A press goes to the header
 * controller, which works out the day and loads it through the controller held by the surrounding
 * screen; the date then comes back through the store and redraws the bar. It has to sit inside
 * that screen, since a press that loads a day throws when no controller is held.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AttendanceProvider } from '@/service/providers/attendance_provider';
import { useStore } from '@/service/providers/use_store';
import { AppColors } from '@/utils/theme';
import { Utils } from '@/utils/utils';
import { useScreenContext } from '../../navigation/use_screen_context';
import { CustomText } from '../../UiHelper/custom_text';
import { AttendanceHeaderController } from '../controller/attendance_header_controller';

/**
 * The two paths mirror each other in the 24-unit box: the left one runs from x 15 to 8 and back,
 * the right one from 9 to 16.
 */
function Arrow({ direction, dimmed = false }: { direction: 'left' | 'right'; dimmed?: boolean }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d={direction === 'left' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        stroke={dimmed ? AppColors.tabUnselected : AppColors.primary}
        strokeWidth={2.5}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Previous day, the day on display (opens the date picker), next day. */
export function AttendanceHeader() {
  const context = useScreenContext();
  // Made once, on the first render, and kept with the context of that render.
  const [controller] = useState(() => new AttendanceHeaderController(context));
  // Reading the store here also keeps `hasNext` up to date, as it is worked out again on each
  // redraw.
  const { attendanceDate } = useStore(AttendanceProvider);
  // on today there is no next day: the arrow says so instead of doing nothing
  const hasNext = controller.hasNextDay();
  // `hasNext` dims the arrow, disables the press and tells screen readers, all from one value.
  // `nextDay` still compares with the clock itself when pressed.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Previous day"
        onPress={() => void controller.previousDay()}
        style={styles.arrow}
      >
        <Arrow direction="left" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Pick a day, ${Utils.getDate(attendanceDate)}`}
        onPress={() => void controller.selectDate(context)}
      >
        <CustomText text={Utils.getDate(attendanceDate)} size={16} weight="600" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next day"
        disabled={!hasNext}
        accessibilityState={{ disabled: !hasNext }}
        onPress={() => void controller.nextDay()}
        style={styles.arrow}
      >
        <Arrow direction="right" dimmed={!hasNext} />
      </Pressable>
    </View>
  );
}

/**
 * The 24-point arrow with 12 of padding on each side gives a touch area of 48 by 48, which fits
 * the row's 60.
 */
const styles = StyleSheet.create({
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  arrow: { padding: 12 },
});
