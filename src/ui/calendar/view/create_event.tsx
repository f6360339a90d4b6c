/*
 * Settles which entry the form is about, then edits it through a controller that holds the field
 * values. A route with an entry, or with neither entry nor id, goes straight to the editor; an id
 * alone is first looked up in the calendar store, again on each redraw. The controller's values
 * are not React state, so the editor forces a redraw after each date or time change. A save leads
 * on to the done screen only if the controller returns a saved entry.
 */
import React, { useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import TrashIcon from '@assets/svg/trash-2.svg';
import { getIt } from '@/service/get_it';
import { CustomAppBar } from '@/utils/custom_app_bar';
import { DateTimeType } from '@/utils/enums';
import { AppColors } from '@/utils/theme';
import { BlueButton } from '../../UiHelper/buttons';
import { CustomInputFields } from '../../UiHelper/custom_input_fields';
import { CustomText } from '../../UiHelper/custom_text';
import { Form } from '../../UiHelper/form_controller';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/use_screen_context';
import { CalenderProvider } from '@/service/providers/calender_provider';
import { useStore } from '@/service/providers/use_store';
import { CalenderController, findEntry } from '../controller/calender_controller';
import { EventController } from '../controller/event_controller';
import type { CreateEventInput } from '../controller/event_controller';
import { useController } from '../controller/use_controller';
import { DateTimeSelectedField } from './date_time_selected_field';
import type { DateTimeSelectedFieldProps } from './date_time_selected_field.types';

/** An entry named by its address that its month no longer holds. */
export const ENTRY_GONE = 'This event is no longer in your calendar.';

/**
 * The time pickers' `value` is a `Date`, while the controller keeps hour and minute. The day is
 * mere filler: 14:05 becomes 1 January 2000, 14:05 local time.
 */
const timeValue = (t: { hour: number; minute: number }) => new Date(2000, 0, 1, t.hour, t.minute);

/**
 * Creates, changes, shows and deletes one entry of the personal calendar. Opened from its
 * address with an entry's id alone, it waits for the month under it to bring that entry.
 */
export function CreateEvent({ route }: ScreenProps<'CreateEvent'>) {
  const { event, eventId } = route.params;
  // An entry in the route wins over an id. With neither, the editor starts on a new entry from the
  // given date, as when the calendar's create button opens it.
  if (event || eventId === undefined) return <EventEditor input={route.params} />;
  return <ListedEvent id={eventId} input={route.params} />;
}

function ListedEvent({ id, input }: { id: string; input: CreateEventInput }) {
  const context = useScreenContext();
  // Listening to the store is what brings the entry in: when the month fills `eventList`, this
  // redraws and the lookup below runs again.
  const { eventList } = useStore(CalenderProvider);
  // the calendar under this screen, once it holds its session; its month redraws this one
  const calendar = context.stores.scopeOf(CalenderController).current;
  // `calendar` may still be undefined here. The hook is called regardless, since hooks must run in
  // the same order on each draw.
  useController(calendar);
  const event = findEntry(eventList, id);
  // `viewOnly` from the address is overruled by the entry found: a route saying `false` still
  // opens locked when the entry is not editable.
  if (event) return <EventEditor input={{ ...input, event, viewOnly: !event.editable }} />;
  // Until the calendar has read its month the page stays blank under its title bar; "gone" is said
  // only once the absence is certain.
  return (
    <View style={styles.screen}>
      {getIt.get(CustomAppBar).appBar(context, 'Event Details')}
      <View role="main" style={styles.content}>
        {calendar?.isDayRead ? (
          <CustomText text={ENTRY_GONE} size={16} color={AppColors.primary} />
        ) : null}
      </View>
    </View>
  );
}

function EventEditor({ input }: { input: CreateEventInput }) {
  const context = useScreenContext();
  // the editor's inputs are read once, when it starts
  const [controller] = useState(() => new EventController(context, input));
  // The count itself is never read; raising it is just a way to make React draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const locked = controller.locked;

  // Wraps a setter so that the value is stored first and the redraw follows; the other way round,
  // the draw would be asked for before the change was made. The arguments pass through unchanged,
  // one date or an hour and a minute.
  const after =
    <A extends unknown[]>(set: (...args: A) => void) =>
    (...args: A) => {
      set(...args);
      redraw();
    };
  // Two rows of two, dates above times. They are rebuilt on each draw so that each `value` is the
  // controller's present one. The label also serves as the React key, so it must be unique within
  // its row.
  const pickerRows: DateTimeSelectedFieldProps[][] = [
    [
      {
        controller: controller.startDateText,
        type: DateTimeType.date,
        label: 'Start Date',
        value: controller.startDate,
        onDateSelected: after((d: Date) => controller.setStartDate(d)),
      },
      {
        controller: controller.endDateText,
        type: DateTimeType.date,
        label: 'End Date',
        value: controller.endDate,
        onDateSelected: after((d: Date) => controller.setEndDate(d)),
      },
    ],
    [
      {
        controller: controller.startTimeText,
        type: DateTimeType.time,
        label: 'Start Time',
        value: timeValue(controller.startTime),
        onTimeSelected: after((h: number, m: number) => controller.setStartTime(h, m)),
      },
      {
        controller: controller.endTimeText,
        type: DateTimeType.time,
        label: 'End Time',
        value: timeValue(controller.endTime),
        onTimeSelected: after((h: number, m: number) => controller.setEndTime(h, m)),
      },
    ],
  ];

  // `createEvent` returns nothing usable when the form is incomplete, as with an empty title. The
  // user then stays on the form with the fields outlined.
  const save = async () => {
    const saved = await controller.createEvent();
    if (saved) controller.showDone(saved);
  };

  const actions = controller.showsTrash
    ? [
        <Pressable
          key="trash"
          accessibilityRole="button"
          accessibilityLabel="Delete"
          hitSlop={8}
          onPress={() => controller.deleteEvent()}
        >
          <TrashIcon width={24} height={24} />
        </Pressable>,
      ]
    : [];

  // `locked` closes the pickers and both text fields, while `viewOnly` leaves out the save button.
  // `keyboardShouldPersistTaps` lets a tap on a button work while the keyboard is open; by default
  // the first tap would only close the keyboard.
  return (
    <View style={styles.screen}>
      {getIt.get(CustomAppBar).appBar(context, controller.screenTitle, { actions })}
      <ScrollView
        role="main"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Form controller={controller.form}>
          <CustomText
            text="Event Details"
            size={18}
            weight="700"
            align="left"
            accessibilityRole="header"
          />
          {pickerRows.map((row, i) => (
            <View key={i} style={styles.row}>
              {row.map((field) => (
                <View key={field.label} style={styles.half}>
                  <DateTimeSelectedField {...field} locked={locked} />
                </View>
              ))}
            </View>
          ))}
          <CustomInputFields
            controller={controller.title}
            label="Title"
            textKind="text"
            isRequired
            readOnly={locked}
            keyboardAction="next"
            margin={{ top: 16 }}
          />
          <CustomText text="Description" size={16} align="left" style={styles.caption} />
          {/* the caption above names the field; a label inside would say it twice */}
          <CustomInputFields
            controller={controller.description}
            accessibilityLabel="Description"
            textKind="text"
            isRequired
            readOnly={locked}
            minLines={10}
            maxLines={20}
          />
        </Form>
        {controller.viewOnly ? null : (
          <BlueButton
            text={controller.saveLabel}
            color={AppColors.confirm}
            margin={{ top: 28 }}
            onPress={() => void save()}
          />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 20, paddingBottom: 40 },
  row: { flexDirection: 'row', gap: 12, marginTop: 16 },
  half: { flex: 1 },
  caption: { marginTop: 16, marginBottom: 8 },
});
