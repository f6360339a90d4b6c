import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../utils/theme';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/use_screen_context';
import { CustomText } from '../../UiHelper/custom_text';
import { DialogBarrier } from '../../UiHelper/dialog_barrier';
import { DialogButton } from '../../UiHelper/dialog_button';

export const CAMERA_PERMISSION_TEXT =
  'This app needs camera access to take pictures for upload user profile photo';

/**
 * Shown when the system will not ask for the permission again. "Settings" opens the app's
 * page in the system settings and leaves the dialog up for the way back; "Deny" closes it.
 */
export function CameraPermissionDialog({ route }: ScreenProps<'CameraPermissionDialog'>) {
  const { onSettings, onClose } = route.params;
  const context = useScreenContext();
  useEffect(() => () => onClose(), [onClose]);

  return (
    <DialogBarrier>
      <View
        style={styles.card}
        role="alertdialog"
        aria-modal
        aria-label="Camera Permission"
        accessibilityViewIsModal
      >
        <CustomText
          text="Camera Permission"
          size={20}
          weight="800"
          align="left"
          accessibilityRole="header"
        />
        <CustomText text={CAMERA_PERMISSION_TEXT} align="left" margin={{ top: 12 }} />
        <View style={styles.buttons}>
          <DialogButton
            label="Deny"
            color={AppColors.primary}
            onPress={() => context.navigator.pop()}
          />
          <DialogButton label="Settings" color={AppColors.primary} onPress={onSettings} />
        </View>
      </View>
    </DialogBarrier>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    marginHorizontal: 32,
    paddingHorizontal: 22,
    paddingTop: 22,
    paddingBottom: 10,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
