import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import EventCreateIcon from '@assets/svg/event_create.svg';
import { getIt } from '@/service/get_it';
import { useScoped } from '@/service/providers/use_store';
import { CustomAppBar } from '@/utils/custom_app_bar';
import { useListenable } from '@/utils/listenable';
import { AppColors } from '@/utils/theme';
import type { ScreenProps } from '../../navigation/routes';
import { useAddressParams } from '../../navigation/use_address_params';
import { useScreenContext } from '../../navigation/use_screen_context';
import { afterNextPaint } from '../../UiHelper/after_first_frame';
import { CalenderController } from '../controller/calender_controller';
import { BuildCalender } from './build_calender';
import { CalenderEventList } from './calender_event_list';

/**
 * The personal calendar. Its controller is the calendar session's while the screen is open,
 * so the editor and the done screen reload the same one.
 */
export function Calendar({ route }: ScreenProps<'Calendar'>) {
  const context = useScreenContext();
  const date = route.params?.date;
  // the screen's date is read once, when it starts; a calendar opened over another one shares
  // its controller
  const controller = useScoped(CalenderController, (held) => {
    if (!held) return new CalenderController(context, date);
    held.setDate(date ?? new Date());
    return held;
  });

  // once the first frame is on screen: the month and its loading dialog are drawn over a screen
  // that has already appeared, rather than holding back its first frame
  useEffect(
    () => afterNextPaint(() => void controller.getEvents(controller.selectedDate)),
    [controller],
  );

  // the address follows the month on display
  const month = useListenable(controller, () => controller.shownMonth.getTime());
  useAddressParams({ date: new Date(month) });

  const createAction = (
    <Pressable
      key="create"
      accessibilityRole="button"
      accessibilityLabel="Create Event"
      hitSlop={8}
      onPress={() =>
        context.navigator.push('CreateEvent', { date: controller.selectedDate, viewOnly: false })
      }
    >
      <EventCreateIcon width={26} height={26} />
    </Pressable>
  );

  return (
    <View style={styles.screen}>
      {getIt.get(CustomAppBar).appBar(context, 'Calendar', { actions: [createAction] })}
      <CalenderEventList
        controller={controller}
        header={<BuildCalender controller={controller} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
});
