import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import BackIcon from '@assets/svg/back.svg';
import EventDoneIcon from '@assets/svg/event_done.svg';
import { AppColors } from '@/utils/theme';
import { BlueButton } from '../../UiHelper/buttons';
import { CustomText, DoneTitle } from '../../UiHelper/custom_text';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/use_screen_context';
import type { ScreenContext } from '../../screen_context';
import { CalenderController } from '../controller/calender_controller';

/**
 * Where "Done" leads: a fresh calendar on the entry's month in place of this screen, or
 * back to the calendar underneath, turned to the entry's month and reloaded.
 */
export async function leaveEventDone(
  context: ScreenContext,
  { date, openCalendar }: { date: Date; openCalendar: boolean },
): Promise<void> {
  if (openCalendar) {
    context.navigator.pop();
    context.navigator.push('Calendar', { date });
    return;
  }
  const calendar = context.stores.scopeOf(CalenderController).current;
  if (calendar) {
    // the reload's own dialog closes before this screen does; the calendar turns to the
    // entry's month, so the grid, the list and the address agree
    await calendar.showDay(date);
  }
  context.navigator.pop();
}

/** The confirmation after a saved entry. */
export function EventDone({ route }: ScreenProps<'EventDone'>) {
  const context = useScreenContext();
  const navigation = useContext(NavigationContext);
  const leaving = useRef(false);
  const done = useMemo(
    () => () => {
      if (leaving.current) return;
      leaving.current = true;
      void leaveEventDone(context, route.params);
    },
    [context, route.params],
  );

  // the system back gesture and the browser's back button do what "Done" does
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (e) => {
        if (leaving.current) return;
        e.preventDefault();
        done();
      }),
    [navigation, done],
  );

  return (
    <View role="main" style={styles.screen}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={done}
        style={styles.back}
      >
        <BackIcon width={22} height={22} />
      </Pressable>
      <View style={styles.body}>
        <DoneTitle />
        <CustomText
          text={'our Event has been created\nThank you'}
          size={16}
          color={AppColors.label}
          style={styles.message}
        />
        <EventDoneIcon width={220} height={220} />
      </View>
      <BlueButton text="Done" margin={{ horizontal: 30, bottom: 40 }} onPress={done} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background, paddingTop: 40 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: AppColors.tabUnselected,
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 20 },
  message: { marginBottom: 10 },
});
