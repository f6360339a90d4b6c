import React from 'react';

import { addToPhoneCalendar } from '@/service/platform/calendar_export';
import type { CalendarExportResult, IcsEvent } from '@/service/platform/calendar_export';
import { MessageType } from '@/utils/enums';
import { AppColors } from '@/utils/theme';
import { Utils } from '@/utils/utils';
import { ChannelButton } from '../../UiHelper/buttons';
import { useScreenContext } from '../../navigation/use_screen_context';
import type { ScreenContext } from '../../screen_context';
import { plainText } from '../controller/html_text';

const NO_START_TO_ADD = 'This event has no start time to add to a calendar.';

/** What the student is told once the event went to a calendar, or into a calendar file. */
function exportedMessage(title: string, result: CalendarExportResult): string | undefined {
  const name = title ? `"${title}"` : 'The event';
  if (result.kind === 'added') {
    return result.calendarName
      ? `${name} was added to your calendar "${result.calendarName}".`
      : `${name} was added to your phone calendar.`;
  }
  if (result.kind === 'downloaded') {
    return `The calendar file ${result.fileName} was saved. Open it to add ${title ? name : 'the event'} to your calendar.`;
  }
  return undefined;
}

/** What any event of the app offers to the device's calendar. */
export type ExportableEvent = {
  title?: string;
  /** May hold HTML; the calendar gets its plain text. */
  details?: string;
  start?: string;
  end?: string;
  /** Stable for one event, so importing it twice updates rather than duplicates. */
  uid?: string;
};

function readMoment(text: string | undefined) {
  if (!text) return undefined;
  try {
    return Utils.getDateTime(text);
  } catch {
    return undefined;
  }
}

/** The event as a calendar takes it, or none when it has no readable start. */
async function toIcsEvent(
  event: ExportableEvent,
  now: Date = new Date(),
): Promise<IcsEvent | undefined> {
  const start = readMoment(event.start);
  if (!start) return undefined;
  return {
    uid: `${event.uid ?? `velandra-${now.getTime()}-${Math.random().toString(36).slice(2, 10)}`}@velandra.app`,
    title: event.title ?? '',
    description: await plainText(event.details),
    start,
    end: readMoment(event.end),
  };
}

export async function exportEvent(context: ScreenContext, event: ExportableEvent): Promise<void> {
  const ics = await toIcsEvent(event);
  if (!ics) {
    Utils.showSnackBar(context, NO_START_TO_ADD);
    return;
  }
  const result = await addToPhoneCalendar(ics);
  const done = exportedMessage(ics.title, result);
  if (done) Utils.showSnackBar(context, done, { messageType: MessageType.success });
  else if (result.kind === 'refused' || result.kind === 'failed') {
    Utils.showSnackBar(context, result.message);
  }
}

/** The small button that hands an event to the phone's calendar (a file in the browser). */
export function AddToPhoneCalendar({ event }: { event: ExportableEvent }) {
  const context = useScreenContext();
  return (
    <ChannelButton
      label="Add to phone calendar"
      width={160}
      backgroundColor={AppColors.primary}
      onPress={() => void exportEvent(context, event)}
    />
  );
}
