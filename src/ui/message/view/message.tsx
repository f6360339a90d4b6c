import React from 'react';
import { View } from 'react-native';

import { getIt } from '../../../service/locator';
import { CustomAppBar } from '../../../utils/custom_app_bar';
import { useScreenContext } from '../../navigation/use_screen_context';

/** The messages page; the list arrives with the push work, the page and its bar now. */
export function Message() {
  const context = useScreenContext();
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      {getIt.get(CustomAppBar).appBar(context, 'Message', { enableLeading: false })}
    </View>
  );
}
