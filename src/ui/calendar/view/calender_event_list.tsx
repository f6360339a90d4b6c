import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../utils/theme';
import { Utils } from '../../../utils/utils';
import { ChannelButton } from '../../UiHelper/buttons';
import { CustomText } from '../../UiHelper/custom_text';
import { cardShadow } from '../../dashboard/view/feed_parts';
import { timeAndDay } from '../../event/view/time_and_day';
import { useScreenContext } from '../../navigation/use_screen_context';
import type { CalenderController } from '../controller/calender_controller';
import type { CalenderEventModel } from '../model/calender_event_model';
import { AddToPhoneCalendar } from './add_to_phone_calendar';
import { useController } from '../controller/use_controller';
import { startOf } from '../model/calender_event_model';

/** The moment an entry's editor opens on: its start, or now when it has none to read. */

function EventCardItem({ event }: { event: CalenderEventModel }) {
  const context = useScreenContext();
  return (
    <View style={styles.card}>
      <CustomText text={event.title ?? ''} size={17} weight="700" align="left" />
      <View style={styles.lines}>
        <CustomText text={`When : ${timeAndDay(event.startDateTime)}`} size={14} align="left" />
        <CustomText text={`Until : ${timeAndDay(event.endDateTime)}`} size={14} align="left" />
      </View>
      <View style={styles.buttons}>
        <AddToPhoneCalendar
          event={{
            title: event.title,
            details: event.details,
            start: event.startDateTime,
            end: event.endDateTime,
            uid: event.hasId ? `calendar-${event.id}` : undefined,
          }}
        />
        <ChannelButton
          label="See Details"
          onPress={() =>
            context.navigator.push('CreateEvent', {
              event,
              date: startOf(event),
              viewOnly: !event.editable,
            })
          }
        />
      </View>
    </View>
  );
}

/** The entries of the selected day under the month; nothing at all on a day without any. */
export function CalenderEventList({ controller }: { controller: CalenderController }) {
  useController(controller);
  const list = controller.modelList;
  if (list.length === 0) return null;
  return (
    <View style={styles.list}>
      <CustomText
        text={`On ${Utils.getSimpleDate(controller.selectedDate)}`}
        size={18}
        weight="700"
        align="left"
        accessibilityRole="header"
      />
      {list.map((event, i) => (
        <EventCardItem key={`${event.id}-${i}`} event={event} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 30, gap: 14 },
  card: {
    backgroundColor: AppColors.eventCard,
    borderRadius: 15,
    padding: 16,
    ...cardShadow,
  },
  lines: { marginTop: 8, gap: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 12 },
});
