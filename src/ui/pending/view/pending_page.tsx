import React from 'react';
import { StyleSheet, View } from 'react-native';

import { getIt } from '../../../service/locator';
import { CustomAppBar } from '../../../utils/custom_app_bar';
import { AppColors } from '../../../utils/theme';
import { useScreenContext } from '../../navigation/use_screen_context';
import { CustomText } from '../../UiHelper/custom_text';

/**
 * A screen for a feature the app does not offer: it says so plainly and the back control
 * returns, so no link of the app leads nowhere.
 */
export function pendingPage(title: string, message: string) {
  function PendingPage() {
    const context = useScreenContext();
    return (
      <View style={styles.page}>
        {getIt.get(CustomAppBar).appBar(context, title)}
        <View style={styles.body}>
          <CustomText text={message} color={AppColors.primary} size={18} />
        </View>
      </View>
    );
  }
  PendingPage.displayName = `PendingPage(${title})`;
  return PendingPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
