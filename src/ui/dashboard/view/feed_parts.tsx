/*
 * Holds small pieces that feed cards and screens share: a shadow, a button palette, and thin
 * wrappers around the common button and app bar.
 */
import React from 'react';
import type { ViewStyle } from 'react-native';

import { getIt } from '@/service/get_it';
import { CustomAppBar } from '@/utils/custom_app_bar';
import { AppColors } from '@/utils/theme';
import { ChannelButton } from '../../UiHelper/buttons';
import { useScreenContext } from '../../navigation/use_screen_context';

/**
 * iOS draws from the `shadow…` values and Android from `elevation`, so a change of depth needs
 * both.
 */
export const cardShadow: ViewStyle = {
  shadowColor: AppColors.shadow,
  shadowOpacity: 0.12,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 3 },
  elevation: 4,
};

export const buttonColors = {
  blue: AppColors.channelButton,
  green: AppColors.confirm,
  red: AppColors.decline,
} as const;

/** The small action button of the feed cards and details screens. */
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
  return <ChannelButton label={label} onPress={onPress} width={width} backgroundColor={color} />;
}

/** The standard top bar of the feed screens, with its back control. */
export function FeedTitleBar({ title, actions }: { title: string; actions?: React.ReactElement }) {
  const context = useScreenContext();
  // `CustomAppBar` is looked up during render, so it must be registered before a feed screen is
  // drawn. The action sits in an array, hence the keyed fragment.
  return getIt.get(CustomAppBar).appBar(context, title, {
    actions: actions ? [<React.Fragment key="actions">{actions}</React.Fragment>] : [],
  });
}
