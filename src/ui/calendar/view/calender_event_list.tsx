/*
 * Draws the selected day's entries as cards below a header element supplied by the caller. The
 * entries, the selected date and whether the day has been read all come from the controller on
 * each draw; the list keeps no copy of them. From a card the entry can be added to the phone's
 * calendar or opened in the editor, which gets the entry itself and so needs no lookup by id.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/theme';
import { Utils } from '@/utils/utils';
import { ChannelButton } from '../../UiHelper/buttons';
import { CustomText } from '../../UiHelper/custom_text';
import { useAfterFirstFrame } from '../../UiHelper/after_first_frame';
import { EmptyNote } from '../../UiHelper/empty_note';
import { cardShadow } from '../../dashboard/view/feed_parts';
import { timeAndDay } from '../../event/view/time_and_day';
import { useScreenContext } from '../../navigation/use_screen_context';
import type { CalenderController } from '../controller/calender_controller';
import type { CalenderEventModel } from '../model/calender_event_model';
import { AddToPhoneCalendar } from './add_to_phone_calendar';
import { useController } from '../controller/use_controller';
import { startOf } from '../controller/mark_calendar';

/** The moment an entry's editor opens on: its start, or now when it has none to read. */

function EventCardItem({ event }: { event: CalenderEventModel }) {
  const context = useScreenContext();
  // An entry with id 7 is offered to the phone's calendar under the uid `calendar-7`; one without
  // an id passes no uid. "See Details" turns `editable` around into `viewOnly`, so an entry that
  // may not be changed opens locked.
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

/**
 * Exported so that the tests compare against the same text the list shows.
 */
export const NO_EVENTS = 'Nothing on this day.';

/**
 * The month on top and the entries of the selected day under it, in one list that draws only
 * the cards near the screen.
 */
export function CalenderEventList({
  controller,
  header = null,
}: {
  controller: CalenderController;
  header?: React.ReactElement | null;
}) {
  // The controller object stays the same while its contents change, so without this subscription a
  // newly chosen day or a loaded month would not redraw the list.
  useController(controller);
  // the month comes first: the day's entries under it follow a frame later
  const isGridDrawn = useAfterFirstFrame();
  // An empty list also hides the "On" heading. The empty note checks the same flag as well as
  // `isDayRead`, so neither the wait for the first frame nor an unread day is reported as a day
  // with nothing on it.
  const list = isGridDrawn ? controller.modelList : [];
  // `slice()` gives `FlatList` a new array on each draw; it skips rows when its data is the same
  // object, even if the contents changed. The index in the key keeps two entries with the same id
  // apart.
  return (
    <FlatList
      role="main"
      data={list.slice()}
      keyExtractor={(event, i) => `${event.id}-${i}`}
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <>
          {header}
          {list.length > 0 ? (
            <CustomText
              text={`On ${Utils.getSimpleDate(controller.selectedDate)}`}
              size={18}
              weight="700"
              align="left"
              accessibilityRole="header"
              style={styles.title}
            />
          ) : null}
        </>
      }
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => (
        <View style={styles.item}>
          <EventCardItem event={item} />
        </View>
      )}
      ListEmptyComponent={
        isGridDrawn && controller.isDayRead ? <EmptyNote text={NO_EVENTS} /> : undefined
      }
    />
  );
}

/**
 * Kept outside the component so its identity is stable; created inside, it would be a new
 * component type on each draw and be mounted again. `FlatList` puts it between items only, not
 * before the first or after the last.
 */
const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  content: { paddingBottom: 50 },
  title: { marginHorizontal: 20, marginTop: 10, marginBottom: 14 },
  item: { paddingHorizontal: 20 },
  gap: { height: 14 },
  card: {
    backgroundColor: AppColors.eventCard,
    borderRadius: 15,
    padding: 16,
    ...cardShadow,
  },
  lines: { marginTop: 8, gap: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 12 },
});
