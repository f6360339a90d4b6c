import React from 'react';
import { View } from 'react-native';

import { getIt, jumpPage } from '../../../service/locator';
import { CustomAppBar } from '../../../utils/custom_app_bar';
import { useScreenContext } from '../../navigation/use_screen_context';

/** The scanner page; the camera arrives with the check-in work, the page and its bar now. */
export function QrScanner() {
  const context = useScreenContext();
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      {getIt.get(CustomAppBar).appBar(context, 'Scan QR', { onBackPressed: () => jumpPage(0) })}
    </View>
  );
}
