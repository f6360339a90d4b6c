import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../utils/theme';
import { Utils } from '../../../utils/utils';
import { CustomText } from '../../UiHelper/custom_text';
import { HtmlBody } from '../../announcement/view/lazy_html_body';
import { FeedTitleBar } from '../../dashboard/view/feed_parts';
import type { ScreenProps } from '../../navigation/routes';
import { ImageSlider } from './image_slider';

export { ImageSlider } from './image_slider';

/** Time and day of a moment, e.g. "08:30 AM, 02/11/2024"; a dash when there is none to read. */
export function timeAndDay(text: string | undefined): string {
  if (!text) return '-';
  try {
    return `${Utils.getTime(text)}, ${Utils.getSimpleDate(text)}`;
  } catch {
    return '-';
  }
}

/** One event: its pictures, name, body, and when it starts and ends. */
export function EventDetails({ route }: ScreenProps<'EventDetails'>) {
  const { event } = route.params;
  const name = event.name ?? '';
  return (
    <View style={styles.screen}>
      <FeedTitleBar title={name} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.gap} />
        <ImageSlider event={event} />
        <View style={styles.body}>
          <CustomText text={name} size={22} weight="700" align="left" accessibilityRole="header" />
          <View style={styles.gap} />
          <HtmlBody html={event.description} horizontalInset={40} />
          <View style={styles.when}>
            <CustomText text={`When : ${timeAndDay(event.dateFrom)}`} size={14} align="left" />
            <CustomText text={`Until : ${timeAndDay(event.dateTo)}`} size={14} align="left" />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingBottom: 30 },
  gap: { height: 12 },
  body: { paddingHorizontal: 20, paddingTop: 16 },
  when: { marginTop: 20, gap: 6 },
});
