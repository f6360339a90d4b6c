/*
 * Draws the attendance history and starts its first load. The day comes from the address, or is
 * today without one; the controller fetches it and writes list and date to the store, and the
 * store's change redraws the screen. Later days are chosen in the header, which reaches the same
 * controller through the shared scope. The address then follows the date in the store.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getIt } from '@/service/get_it';
import { DatePickerHost } from '@/service/platform/date_picker';
import { AttendanceProvider } from '@/service/providers/attendance_provider';
import { useScoped, useStore } from '@/service/providers/use_store';
import { CustomAppBar } from '@/utils/custom_app_bar';
import { AppColors } from '@/utils/theme';
import { dayText, parseDay } from '../../navigation/addresses';
import type { ScreenProps } from '../../navigation/routes';
import { useAddressParams } from '../../navigation/use_address_params';
import { useScreenContext } from '../../navigation/use_screen_context';
import { afterNextPaint } from '../../UiHelper/after_first_frame';
import { CustomText } from '../../UiHelper/custom_text';
import { EmptyNote } from '../../UiHelper/empty_note';
import { AttendanceController } from '../controller/attendance_controller';
import { AttendanceHeader } from './attendance_header';
import { AttendanceList } from './attendance_list';
import { getHeight, isScrollable } from './table_size';

/**
 * Appears for an empty list only while `hasAttendanceList` holds; otherwise the space below the
 * header stays blank.
 */
export const NO_CHECKINS = 'No check-ins on this day.';

/** The check-ins of one day, with steps from day to day and a date picker. */
export function Attendance({ route }: Partial<ScreenProps<'Attendance'>> = {}) {
  // `route` may be missing altogether, as when the screen is rendered alone; the first day then
  // falls back to the present.
  const context = useScreenContext();
  // the attendance day's while the screen is open, so the header reaches it; one held is kept
  const controller = useScoped(
    AttendanceController,
    (held) => held ?? new AttendanceController(context),
  );
  // The screen keeps no list of its own: fetched and cached days both arrive through this store.
  const store = useStore(AttendanceProvider);
  const list = store.attendance;

  // the day of the address, once, when the screen opens
  const [firstDay] = useState(() => parseDay(route?.params?.day ?? '') ?? new Date());
  // after the first frame, so the loading dialog opens over a drawn screen
  useEffect(
    () => afterNextPaint(() => void controller.getAttendanceList(firstDay)),
    [controller, firstDay],
  );
  // Follows the date in the store, not `firstDay`. The state above was read before this runs and
  // is not read again, so a changed address does not start another load.
  useAddressParams({ day: dayText(store.attendanceDate) });

  // Title and table are drawn only with at least one row, and the table's height and scrolling
  // follow from the row count. The picker's host is outside that choice, so it is mounted on an
  // empty day too.
  return (
    <View style={styles.screen}>
      {getIt.get(CustomAppBar).appBar(context, 'Attendance History')}
      <View role="main" style={styles.main}>
        <AttendanceHeader />
        {list.length > 0 ? (
          <>
            <CustomText
              text="Attendance details"
              size={18}
              weight="700"
              align="left"
              accessibilityRole="header"
              style={styles.title}
            />
            <AttendanceList
              list={list}
              height={getHeight(list.length)}
              isScrollable={isScrollable(list.length)}
            />
          </>
        ) : store.hasAttendanceList ? (
          <EmptyNote text={NO_CHECKINS} />
        ) : null}
        <DatePickerHost />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  main: { flex: 1 },
  title: { marginHorizontal: 20, marginTop: 10, marginBottom: 15 },
});
