import React from 'react';
import { View } from 'react-native';

import { getIt } from '../../../service/locator';
import { CustomAppBar } from '../../../utils/custom_app_bar';
import { AppColors } from '../../../utils/theme';
import { useScreenContext } from '../../navigation/use_screen_context';
import { CustomText } from '../../UiHelper/custom_text';

/** The messages page: its bar, and a notice in place of the list of messages. */
export function Message() {
  const context = useScreenContext();
  return (
    <View style={{ flex: 1, backgroundColor: AppColors.background }}>
      {getIt.get(CustomAppBar).appBar(context, 'Message', { enableLeading: false })}
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 }}>
        <CustomText
          text="Your messages will appear here soon."
          color={AppColors.primary}
          size={18}
        />
      </View>
    </View>
  );
}
