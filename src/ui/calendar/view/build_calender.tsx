import { useController } from '../controller/use_controller';
import { format } from 'date-fns/format';
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import MonthCalendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';
import Svg, { Path, Rect } from 'react-native-svg';

import { CalenderProvider } from '@/service/providers/calender_provider';
import { useStore } from '@/service/providers/use_store';
import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import { dayKey } from '../controller/calender_controller';
import type { CalenderController } from '../controller/calender_controller';
import { lastReachableDay } from '../model/calendar_range';

/** The earliest month the arrows reach. */
export const FIRST_MONTH = new Date(2018, 0, 1);

export { lastReachableDay };

const WEEKDAYS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'];

function EventMarker({ color }: { color: string }) {
  return (
    <Svg width={10} height={10} viewBox="0 0 10 10" fill="none">
      <Rect x={1} y={1.8} width={8} height={7.2} rx={1.2} stroke={color} strokeWidth={1.1} />
      <Path d="M1 4h8M3.3 0.6v2M6.7 0.6v2" stroke={color} strokeWidth={1.1} />
    </Svg>
  );
}

type MonthLike = { getFullYear(): number; getMonth(): number };

function MonthHeader({
  month,
  addMonth,
  maxDay,
}: {
  month?: MonthLike;
  addMonth?: (count: number) => void;
  maxDay: Date;
}) {
  const shown = month ? new Date(month.getFullYear(), month.getMonth(), 1) : new Date();
  const atFirst = shown <= FIRST_MONTH;
  const atLast =
    shown.getFullYear() * 12 + shown.getMonth() >= maxDay.getFullYear() * 12 + maxDay.getMonth();
  const arrow = (label: string, count: number, disabled: boolean, d: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={10}
      onPress={() => addMonth?.(count)}
      style={styles.arrow}
    >
      <Svg width={18} height={18} viewBox="0 0 24 24" fill="none">
        <Path
          d={d}
          stroke={disabled ? AppColors.calendarDisabledArrow : AppColors.primary}
          strokeWidth={2.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </Pressable>
  );
  return (
    <View>
      <View style={styles.header}>
        {arrow('Previous month', -1, atFirst, 'M15 5l-7 7 7 7')}
        <CustomText
          text={format(shown, 'MMM yyyy')}
          size={18}
          weight="700"
          accessibilityRole="header"
        />
        {arrow('Next month', 1, atLast, 'M9 5l7 7-7 7')}
      </View>
      <View style={styles.weekdays}>
        {WEEKDAYS.map((name) => (
          <CustomText
            key={name}
            text={name}
            size={12}
            weight="600"
            color={AppColors.label}
            style={styles.weekday}
          />
        ))}
      </View>
    </View>
  );
}

type DayCellProps = {
  date?: DateData;
  state?: string;
  marking?: { marked?: boolean };
  onPress?: (date?: DateData) => void;
  testID?: string;
};

/**
 * The month view: arrows only (no swipe), Monday first, a marker on each day with entries,
 * the selected day filled and today outlined.
 */
export function BuildCalender({
  controller,
  targetDate,
}: {
  controller: CalenderController;
  targetDate?: Date;
}) {
  useController(controller);
  const { eventList } = useStore(CalenderProvider);
  const { width } = useWindowDimensions();
  // the control opens on the target month and then keeps its own
  const [initialMonth] = useState(() => dayKey(targetDate ?? new Date()));
  const [shownMonth, setShownMonth] = useState(() => {
    const d = targetDate ?? new Date();
    return d.getFullYear() * 12 + d.getMonth();
  });
  const maxDay = useMemo(() => lastReachableDay(), []);
  const selectedKey = dayKey(controller.selectedDate);
  const todayKey = dayKey(new Date());

  const markedDates = useMemo(() => {
    const marks: Record<string, { marked: boolean }> = {};
    for (const [key, list] of eventList) if (list.length > 0) marks[key] = { marked: true };
    return marks;
  }, [eventList]);

  const DayCell = useCallback(
    ({ date, state, marking, onPress, testID }: DayCellProps) => {
      if (!date) return <View style={styles.day} />;
      const key = date.dateString;
      const inMonth = date.year * 12 + date.month - 1 === shownMonth;
      const outOfRange = state === 'disabled' && inMonth;
      const isSelected = key === selectedKey && inMonth;
      const isToday = key === todayKey;
      const marked = marking?.marked === true;
      const label = `${format(new Date(date.year, date.month - 1, date.day), 'd MMMM yyyy')}${marked ? ', has events' : ''}`;
      const numberColor = isSelected
        ? AppColors.white
        : !inMonth || outOfRange
          ? AppColors.calendarOtherMonth
          : AppColors.black;
      return (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          // a button is pressed, not selected: the chosen day is the pressed one, today the current date
          aria-pressed={isSelected}
          aria-current={isToday ? 'date' : undefined}
          accessibilityState={{ selected: isSelected, disabled: !inMonth || outOfRange }}
          onPress={() => onPress?.(date)}
          style={[styles.day, isToday && styles.today, isSelected && styles.selected]}
        >
          <CustomText
            text={String(date.day)}
            size={15}
            weight={isSelected ? '700' : '400'}
            color={numberColor}
          />
          <View style={styles.markerSlot}>
            {marked ? <EventMarker color={isSelected ? AppColors.white : AppColors.black} /> : null}
          </View>
        </Pressable>
      );
    },
    [shownMonth, selectedKey, todayKey],
  );

  const Header = useCallback(
    (props: { month?: MonthLike; addMonth?: (count: number) => void }) => (
      <MonthHeader {...props} maxDay={maxDay} />
    ),
    [maxDay],
  );

  return (
    <View style={{ height: (763 / 810) * width + 25 }}>
      <MonthCalendar
        testID="calendar"
        current={initialMonth}
        firstDay={1}
        minDate={dayKey(FIRST_MONTH)}
        maxDate={dayKey(maxDay)}
        disableMonthChange
        enableSwipeMonths={false}
        markedDates={markedDates}
        dayComponent={DayCell}
        customHeader={Header}
        onDayPress={(d: DateData) => {
          controller.selectDay(new Date(d.year, d.month - 1, d.day));
        }}
        onMonthChange={(d: DateData) => {
          setShownMonth(d.year * 12 + d.month - 1);
          void controller.monthChanged(new Date(d.year, d.month - 1, 1));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    marginTop: 6,
  },
  arrow: { padding: 10 },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 7 },
  weekday: { width: 40 },
  day: {
    width: 40,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  today: { borderColor: AppColors.calendarToday },
  selected: {
    backgroundColor: AppColors.calendarSelected,
    borderColor: AppColors.calendarSelected,
  },
  markerSlot: { height: 12, justifyContent: 'center' },
});
