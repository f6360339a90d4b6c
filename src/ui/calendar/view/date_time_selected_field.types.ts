import type { DateTimeType } from '@/utils/enums';
import type { TextController } from '../../UiHelper/text_controller';
import type { DayBounds } from '@/utils/typed_day';
import { lastReachableDay } from '../model/calendar_range';

export type DateTimeSelectedFieldProps = {
  /** The text field the picked value is written into. */
  controller: TextController;
  type: DateTimeType;
  label: string;
  /** The field's present value; the browser's own input shows it. */
  value: Date;
  onDateSelected?: (date: Date) => void;
  onTimeSelected?: (hour: number, minute: number) => void;
  /** A locked field opens no picker. */
  locked?: boolean;
};

/**
 * The days the date picker offers: 1 August 2015 to the last day the month view reaches, so
 * any day the calendar shows can be given to an event; it opens on today.
 */
export function datePickerBounds(now: Date = new Date()): {
  initial: Date;
  minimum: Date;
  maximum: Date;
} {
  return {
    initial: now,
    minimum: new Date(2015, 7, 1),
    maximum: lastReachableDay(now),
  };
}

/** The same bounds for a day typed into the field. */
export function typedDayBounds(now: Date = new Date()): DayBounds {
  const { minimum, maximum } = datePickerBounds(now);
  return { minimumDate: minimum, maximumDate: maximum };
}
