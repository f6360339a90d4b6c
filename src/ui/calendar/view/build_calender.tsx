import { useController } from '../controller/use_controller';
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { endOfWeek } from 'date-fns/endOfWeek';
import { startOfWeek } from 'date-fns/startOfWeek';
import React, { memo, useEffect, useMemo, useRef } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { CalenderProvider } from '@/service/providers/calender_provider';
import { useStore } from '@/service/providers/use_store';
import { REFERENCE_WIDTH } from '@/utils/size_config';
import { AppColors } from '@/utils/theme';
import { MONTH_NAMES } from '@/utils/utils';
import { CustomText } from '../../UiHelper/custom_text';
import { useLayoutSize } from '../../UiHelper/wide_layout';
import { dayKey } from '../controller/calender_controller';
import type { CalenderController } from '../controller/calender_controller';
import { lastReachableDay } from '../model/calendar_range';

/** The earliest month the arrows reach. */
const FIRST_MONTH = new Date(2018, 0, 1);

/** Months counted from year 0, so that months compare and subtract as numbers. */
const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

export { lastReachableDay };

/**
 * Monday comes first here, in monthWeeks and in dayAfterKey; the three must agree, or the headings
 * stand over the wrong days. The names also serve as React keys, so they must differ.
 */
const WEEKDAYS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'];

// The names a month draws (some forty day labels, its title) are put together here: the general
// formatter's first use costs more than the whole grid.
/** "March 2026", or "Mar 2026" when short (as `MMMM yyyy` and `MMM yyyy` format them). */
export const monthName = (month: Date, short = false): string => {
  const name = MONTH_NAMES[month.getMonth()];
  return `${short ? name.slice(0, 3) : name} ${month.getFullYear()}`;
};

/** A day as a screen reader names it, e.g. "7 March 2026" (as `d MMMM yyyy` formats it). */
export const dayLabel = (day: Date): string => `${day.getDate()} ${monthName(day)}`;

/**
 * The colour is passed in because the marker has to stand out both on a plain cell and on the
 * filled one of the selected day.
 */
function EventMarker({ color }: { color: string }) {
  return (
    <Svg width={10} height={10} viewBox="0 0 10 10" fill="none">
      <Rect x={1} y={1.8} width={8} height={7.2} rx={1.2} stroke={color} strokeWidth={1.1} />
      <Path d="M1 4h8M3.3 0.6v2M6.7 0.6v2" stroke={color} strokeWidth={1.1} />
    </Svg>
  );
}

function MonthHeader({
  shown,
  addMonth,
  maxDay,
}: {
  shown: Date;
  addMonth: (count: number) => void;
  maxDay: Date;
}) {
  const atFirst = shown <= FIRST_MONTH;
  const atLast = monthIndex(shown) >= monthIndex(maxDay);
  const arrow = (label: string, count: number, disabled: boolean, d: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={10}
      onPress={() => addMonth(count)}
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
          text={monthName(shown, true)}
          size={18}
          weight="700"
          accessibilityRole="header"
        />
        {arrow('Next month', 1, atLast, 'M9 5l7 7-7 7')}
      </View>
    </View>
  );
}

function WeekdayRow() {
  return (
    <View role="row" style={styles.weekdays}>
      {WEEKDAYS.map((name) => (
        <View key={name} role="columnheader" style={styles.weekday}>
          <CustomText text={name} size={12} weight="600" color={AppColors.label} />
        </View>
      ))}
    </View>
  );
}

/** The weeks shown for a month, Monday first: from the week of its first day to that of its last. */
function monthWeeks(year: number, month: number): Date[][] {
  const first = new Date(year, month, 1);
  const start = new Date(year, month, 1 - ((first.getDay() + 6) % 7));
  const last = new Date(year, month + 1, 0);
  const weeks: Date[][] = [];
  for (let day = start; day <= last;) {
    const week: Date[] = [];
    for (let i = 0; i < 7; i++) {
      week.push(day);
      day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    }
    weeks.push(week);
  }
  return weeks;
}

// a cell of the grid of days: the role React Native's types leave out
const GRID_CELL = { role: 'gridcell' } as object;

/**
 * Where a key moves the focus from a day, as in any grid of dates: a day or a week back or on,
 * the start or the end of the week, the same day a month back or on (or the month's last).
 */
export function dayAfterKey(day: Date, key: string): Date | null {
  // date-fns starts weeks on Sunday by default, which would send Home and End to another row than
  // the one drawn.
  const week = { weekStartsOn: 1 } as const;
  switch (key) {
    case 'ArrowLeft':
      return addDays(day, -1);
    case 'ArrowRight':
      return addDays(day, 1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'Home':
      return startOfWeek(day, week);
    case 'End':
      // The result is the last millisecond of Sunday, not midnight. onGridKey takes just its day
      // key and month from it.
      return endOfWeek(day, week);
    case 'PageUp':
      // The day is cut to the length of the target month: 31 March 2024 goes back to 29 February.
      return addMonths(day, -1);
    case 'PageDown':
      return addMonths(day, 1);
    default:
      // Null tells onGridKey to leave the key alone, so Tab and Enter keep their usual effect.
      return null;
  }
}

type Focusable = { focus?: () => void } | null;

/** What a day's cell tells the grid: a press, a focus, and its button as it comes and goes. */
type DayHandlers = {
  press: (day: Date, inRange: boolean) => void;
  focus: (day: Date) => void;
  button: (key: string, node: Focusable) => void;
};

type DayCellProps = {
  day: Date;
  dayKey: string;
  inMonth: boolean;
  inRange: boolean;
  isSelected: boolean;
  isToday: boolean;
  marked: boolean;
  handlers: DayHandlers;
};

// a cell draws again only when its own day changes (a selection redraws two cells, not the month)
const DayCell = memo(function DayCell({
  day,
  dayKey: key,
  inMonth,
  inRange,
  isSelected,
  isToday,
  marked,
  handlers,
}: DayCellProps) {
  const label = `${dayLabel(day)}${marked ? ', has events' : ''}`;
  const numberColor = isSelected
    ? AppColors.white
    : !inMonth || !inRange
      ? AppColors.calendarOtherMonth
      : AppColors.black;
  return (
    <View style={styles.dayContainer} {...GRID_CELL}>
      <Pressable
        testID={`calendar.day_${key}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        // a button is pressed, not selected: the chosen day is the pressed one, today the current date
        aria-pressed={isSelected}
        aria-current={isToday ? 'date' : undefined}
        accessibilityState={{ selected: isSelected, disabled: !inMonth || !inRange }}
        onPress={() => handlers.press(day, inRange)}
        onFocus={() => handlers.focus(day)}
        ref={(node: Focusable) => handlers.button(key, node)}
        style={[styles.day, isToday && styles.today, isSelected && styles.selected]}
      >
        <CustomText
          text={String(day.getDate())}
          size={15}
          weight={isSelected ? '700' : '400'}
          color={numberColor}
          // a day without entries keeps the marker's room below its number, without a view
          style={marked ? null : styles.markerRoom}
        />
        {marked ? (
          <View style={styles.markerSlot}>
            <EventMarker color={isSelected ? AppColors.white : AppColors.black} />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
});

/**
 * The month view: arrows only (no swipe), Monday first, a marker on each day with entries,
 * the selected day filled and today outlined. Drawn as a grid of days, a row per week, so a
 * screen reader tells the weekday and the week of each day.
 */
export function BuildCalender({ controller }: { controller: CalenderController }) {
  useController(controller);
  const { eventList } = useStore(CalenderProvider);
  const { width } = useLayoutSize();
  // the controller keeps the month on display: the address and the done screen turn it too
  const shownMonth = monthIndex(controller.shownMonth);
  const maxDay = useMemo(() => lastReachableDay(), []);
  const selectedKey = dayKey(controller.selectedDate);
  const todayKey = dayKey(new Date());

  const markedDates = useMemo(() => {
    const marks = new Set<string>();
    for (const [key, list] of eventList) if (list.length > 0) marks.add(key);
    return marks;
  }, [eventList]);

  const shown = new Date(Math.floor(shownMonth / 12), shownMonth % 12, 1);
  const addMonth = (count: number) => {
    const next = new Date(shown.getFullYear(), shown.getMonth() + count, 1);
    const index = monthIndex(next);
    if (index < monthIndex(FIRST_MONTH) || index > monthIndex(maxDay)) return;
    void controller.monthChanged(next);
  };
  // a screen reader hears the new month, as the header changes without the focus moving
  const opened = useRef(false);
  useEffect(() => {
    const month = new Date(Math.floor(shownMonth / 12), shownMonth % 12, 1);
    if (opened.current) AccessibilityInfo.announceForAccessibility(monthName(month));
    opened.current = true;
  }, [shownMonth]);

  const weeks = useMemo(
    () => monthWeeks(Math.floor(shownMonth / 12), shownMonth % 12),
    [shownMonth],
  );
  const firstKey = dayKey(FIRST_MONTH);
  const maxKey = dayKey(maxDay);

  // The arrow keys, Home, End and the page keys move the focus among the days; a day of
  // another month brings that month into view first.
  const dayButtons = useRef(new Map<string, Focusable>());
  const focusedDay = useRef<Date | null>(null);
  const focusAfterMonthChange = useRef<string | null>(null);
  useEffect(() => {
    const key = focusAfterMonthChange.current;
    focusAfterMonthChange.current = null;
    if (key) dayButtons.current.get(key)?.focus?.();
  }, [shownMonth]);
  const dayHandlers = useMemo<DayHandlers>(
    () => ({
      press: (day, inRange) => {
        if (inRange) controller.selectDay(day);
      },
      focus: (day) => (focusedDay.current = day),
      button: (key, node) => {
        if (node) dayButtons.current.set(key, node);
        else dayButtons.current.delete(key);
      },
    }),
    [controller],
  );
  const onGridKey = (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    const from = focusedDay.current;
    const to = from && dayAfterKey(from, event.nativeEvent.key);
    if (!to) return;
    event.preventDefault?.();
    const key = dayKey(to);
    if (key < firstKey || key > maxKey) return;
    const months = monthIndex(to) - shownMonth;
    if (months === 0) {
      dayButtons.current.get(key)?.focus?.();
    } else {
      focusAfterMonthChange.current = key;
      addMonth(months);
    }
  };

  return (
    // the rows keep their height at any width: a wide column needs no more room than a phone
    <View style={{ height: (763 / 810) * Math.min(width, REFERENCE_WIDTH) + 25 }}>
      <View testID="calendar" style={styles.container}>
        <MonthHeader shown={shown} addMonth={addMonth} maxDay={maxDay} />
        <View role="grid" aria-label={monthName(shown)} {...{ onKeyDown: onGridKey }}>
          <WeekdayRow />
          {weeks.map((week) => (
            <View key={dayKey(week[0])} role="row" style={styles.week}>
              {week.map((day) => {
                const key = dayKey(day);
                const inMonth = day.getMonth() === shown.getMonth();
                const inRange = key >= firstKey && key <= maxKey;
                return (
                  <DayCell
                    key={key}
                    day={day}
                    dayKey={key}
                    inMonth={inMonth}
                    inRange={inRange}
                    isSelected={key === selectedKey && inMonth}
                    isToday={key === todayKey}
                    marked={markedDates.has(key)}
                    handlers={dayHandlers}
                  />
                );
              })}
            </View>
          ))}
        </View>
      </View>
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
  container: { paddingHorizontal: 5 },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 7 },
  weekday: { width: 40, alignItems: 'center' },
  week: { marginVertical: 7, flexDirection: 'row', justifyContent: 'space-around' },
  dayContainer: { flex: 1, alignItems: 'center' },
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
  markerRoom: { marginBottom: 12 },
});
