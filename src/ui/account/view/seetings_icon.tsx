import React from 'react';
import { Pressable } from 'react-native';

import SettingsSvg from '@assets/svg/settings.svg';
import type { ScreenContext } from '../../screen_context';

/** The app-bar action of the account screens that opens the settings screen. */
export function SeetingsIcon({ context }: { context: ScreenContext }) {
  return (
    <Pressable
      onPress={() => context.navigator.push('Settings')}
      accessibilityRole="button"
      accessibilityLabel="Settings"
      hitSlop={10}
      style={{ padding: 8 }}
    >
      <SettingsSvg width={26} height={26} />
    </Pressable>
  );
}
