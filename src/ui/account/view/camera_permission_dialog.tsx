/*
 * Draws the alert that explains why the camera is needed and offers a way to the system settings.
 * The opener registers its handlers under a dialog key; the route carries that key, and the dialog
 * looks the handlers up with it. Pressing Deny asks the navigator to close the dialog, whereas
 * Settings calls the opener's handler and closes nothing. The opener hears of the closing from the
 * unmount, whichever way the dialog went.
 */
import React, { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/theme';
import type { CameraPermissionHandlers } from '../controller/personal_details_controller';
import { useDialogHandlers } from '../../navigation/dialog_registry';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/use_screen_context';
import { CustomText } from '../../UiHelper/custom_text';
import { DialogBarrier } from '../../UiHelper/dialog_barrier';
import { DialogButton } from '../../UiHelper/dialog_button';

const CAMERA_PERMISSION_TEXT =
  'This app needs camera access to take pictures for upload user profile photo';

/**
 * Shown when the system will not ask for the permission again. "Settings" opens the app's
 * page in the system settings and leaves the dialog up for the way back; "Deny" closes it.
 */
export function CameraPermissionDialog({ route }: ScreenProps<'CameraPermissionDialog'>) {
  const { dialogKey } = route.params;
  // There may be no handlers for the key, which is why each use below is an optional call.
  const handlers = useDialogHandlers<CameraPermissionHandlers>(dialogKey);
  const context = useScreenContext();
  // The effect does nothing on mount and returns a cleanup, so onClose runs when the dialog is
  // unmounted. Calling it from the Deny button instead would miss a close by other means, such as
  // the back key.
  useEffect(() => () => handlers?.onClose(), [handlers]);
  // drawn as the system's own alert looks: centred with full-width actions on iOS
  const look = Platform.OS === 'ios' ? ios : material;
  // Follows the same platform test as the look, so centred text goes with the iOS card and
  // left-aligned text with the other.
  const align = Platform.OS === 'ios' ? 'center' : 'left';

  return (
    <DialogBarrier>
      <View
        style={look.card}
        role="alertdialog"
        aria-modal
        aria-label="Camera Permission"
        accessibilityViewIsModal
      >
        <CustomText
          text="Camera Permission"
          size={20}
          weight="800"
          align={align}
          accessibilityRole="header"
        />
        <CustomText text={CAMERA_PERMISSION_TEXT} align={align} margin={{ top: 12 }} />
        <View style={look.buttons}>
          <DialogButton
            label="Deny"
            color={AppColors.primary}
            onPress={() => context.navigator.closeDialog(dialogKey)}
          />
          <DialogButton
            label="Settings"
            color={AppColors.primary}
            onPress={() => handlers?.onSettings()}
          />
        </View>
      </View>
    </DialogBarrier>
  );
}

const material = StyleSheet.create({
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

/**
 * The negative side margin of 16 cancels the card's padding of 16, so the hairline above the
 * buttons runs from edge to edge of the card. The two numbers have to change together.
 */
const ios = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 14,
    marginHorizontal: 52,
    paddingHorizontal: 16,
    paddingTop: 20,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: 16,
    marginHorizontal: -16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.panelBorder,
  },
});
