import React from 'react';
import { View } from 'react-native';

import { getIt, jumpPage } from '../../../service/locator';
import { CustomAppBar } from '../../../utils/custom_app_bar';
import { AppColors } from '../../../utils/theme';
import { useScreenContext } from '../../navigation/use_screen_context';
import { CustomText } from '../../UiHelper/custom_text';

/** The scanner page: its bar, and a notice that the app does not scan codes. */
export function QrScanner() {
  const context = useScreenContext();
  return (
    <View style={{ flex: 1, backgroundColor: AppColors.background }}>
      {getIt.get(CustomAppBar).appBar(context, 'Scan QR', { onBackPressed: () => jumpPage(0) })}
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 }}>
        <CustomText
          text="Scanning class and event codes is coming to the app soon."
          color={AppColors.primary}
          size={18}
        />
      </View>
    </View>
  );
}
