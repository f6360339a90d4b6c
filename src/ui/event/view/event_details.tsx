/*
 * Shows the details of one event from the dashboard's event list. The route's id goes to
 * DashboardRecord, which hands the event to a render function, and EventView lays it out under a
 * title bar. From there the event goes on to markCalendar through one button and, field by field,
 * to AddToPhoneCalendar. ImageSlider and timeAndDay are exported again here, so other code can
 * import them from this module.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import { HtmlBody } from '../../announcement/view/lazy_html_body';
import { markCalendar } from '../../calendar/controller/mark_calendar';
import { AddToPhoneCalendar } from '../../calendar/view/add_to_phone_calendar';
import type { EventModel } from '../../dashboard/model/event_model';
import { DashboardRecord } from '../../dashboard/view/dashboard_record';
import { FeedTitleBar, SmallButton, buttonColors } from '../../dashboard/view/feed_parts';
import { useScreenContext } from '../../navigation/use_screen_context';
import type { ScreenProps } from '../../navigation/routes';
import { ImageSlider } from './image_slider';
import { timeAndDay } from './time_and_day';

export { ImageSlider } from './image_slider';
export { timeAndDay } from './time_and_day';

/** One event, found on the dashboard by its id. */
export function EventDetails({ route }: ScreenProps<'EventDetails'>) {
  // The child is a function, so EventView mounts only with an event in hand. That matters for
  // ImageSlider, which takes its picture list once, at its first render.
  return (
    <DashboardRecord list="eventList" id={route.params.id} what="event">
      {(event) => <EventView event={event} />}
    </DashboardRecord>
  );
}

/** One event: its pictures, name, body, and when it starts and ends. */
function EventView({ event }: { event: EventModel }) {
  const context = useScreenContext();
  // An event without a name gets an empty title and heading, while the phone calendar below
  // receives event.name as it is, undefined included.
  const name = event.name ?? '';
  // Both calendar exports take the dates as stored; only the two text lines go through timeAndDay,
  // which turns a missing date into a dash. The uid is built from the id, so 7 gives event-7, and
  // an event without an id passes undefined instead of the text event-undefined.
  return (
    <View style={styles.screen}>
      <FeedTitleBar title={name} />
      <ScrollView role="main" contentContainerStyle={styles.content}>
        <View style={styles.gap} />
        <ImageSlider event={event} />
        <View style={styles.body}>
          <CustomText text={name} size={22} weight="700" align="left" accessibilityRole="header" />
          <View style={styles.gap} />
          <HtmlBody html={event.description} horizontalInset={40} />
          <View style={styles.whenRow}>
            <View style={styles.when}>
              <CustomText text={`When : ${timeAndDay(event.dateFrom)}`} size={14} align="left" />
              <CustomText text={`Until : ${timeAndDay(event.dateTo)}`} size={14} align="left" />
            </View>
            <SmallButton
              label="Mark Calendar"
              color={buttonColors.green}
              onPress={() => void markCalendar(context, event)}
            />
          </View>
          <View style={styles.export}>
            <AddToPhoneCalendar
              event={{
                title: event.name,
                details: event.description,
                start: event.dateFrom,
                end: event.dateTo,
                uid: event.id === undefined ? undefined : `event-${event.id}`,
              }}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The body's padding of 20 on each side makes up the 40 that HtmlBody is given as its horizontal
 * inset, so the two have to change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingBottom: 30 },
  gap: { height: 12 },
  body: { paddingHorizontal: 20, paddingTop: 16 },
  whenRow: { marginTop: 20, flexDirection: 'row', alignItems: 'center', gap: 10 },
  when: { flex: 1, gap: 6 },
  export: { marginTop: 14, alignItems: 'flex-end' },
});
