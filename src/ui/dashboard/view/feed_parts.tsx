import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '../../../utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import { useScreenContext } from '../../navigation/use_screen_context';

export const cardShadow: ViewStyle = {
  shadowColor: '#000',
  shadowOpacity: 0.12,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 3 },
  elevation: 4,
};

export const buttonColors = {
  blue: AppColors.channelButton,
  green: '#2E9D3A',
  red: '#E53935',
} as const;

/** The small rounded action button of cards and details screens. */
export function SmallButton({
  label,
  onPress,
  width = 100,
  color = buttonColors.blue,
}: {
  label: string;
  onPress: () => void;
  width?: number;
  color?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.smallButton, { width, backgroundColor: color }]}>
      <CustomText text={label} color={AppColors.white} size={12.1} weight="800" />
    </Pressable>
  );
}

function BackArrow() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
      <Path d="M15 5l-7 7 7 7" stroke={AppColors.black} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The white top bar of the feed screens: a back control, the title at the start, actions at the end. */
export function FeedTitleBar({ title, actions }: { title: string; actions?: React.ReactNode }) {
  const { navigator } = useScreenContext();
  return (
    <View style={styles.titleBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={() => navigator.pop()}
        style={styles.back}>
        <BackArrow />
      </Pressable>
      <CustomText
        text={title}
        size={22}
        weight="700"
        align="left"
        maxLines={1}
        overflow="tail"
        accessibilityRole="header"
        style={styles.title}
      />
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  smallButton: { height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  titleBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    paddingHorizontal: 12,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 9,
    zIndex: 1,
  },
  back: { paddingRight: 12, paddingVertical: 8 },
  title: { flex: 1 },
});
