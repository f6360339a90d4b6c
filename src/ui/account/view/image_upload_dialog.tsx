/*
 * Previews a chosen photo and asks whether to upload it. The dialog does no uploading: a button
 * stores its answer in a ref and closes the route, and the unmount cleanup passes that answer to
 * the opener's handler.
 */
import { Image } from 'expo-image';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/theme';
import type { UploadDialogHandlers } from '../controller/personal_details_controller';
import { useDialogHandlers } from '../../navigation/dialog_registry';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/use_screen_context';
import { DialogBarrier } from '../../UiHelper/dialog_barrier';
import { DialogButton } from '../../UiHelper/dialog_button';

/**
 * The preview of a new profile photo. Only its two buttons close it: the dim layer takes taps
 * without acting and the back key leaves it alone. The opener hears true for "Upload".
 */
export function ImageUploadDialog({ route }: ScreenProps<'ImageUploadDialog'>) {
  const { image, dialogKey } = route.params;
  const handlers = useDialogHandlers<UploadDialogHandlers>(dialogKey);
  const context = useScreenContext();
  // False until "Upload" is pressed, so a dialog that goes away for any other reason never counts
  // as consent.
  const answer = useRef(false);
  useEffect(() => () => handlers?.onClose(answer.current), [handlers]);
  // Sets the answer before closing, because the cleanup above reads it as the dialog unmounts.
  const close = (upload: boolean) => {
    answer.current = upload;
    context.navigator.closeDialog(dialogKey);
  };

  return (
    <DialogBarrier>
      <View
        style={styles.card}
        role="dialog"
        aria-modal
        aria-label="Upload photo"
        accessibilityViewIsModal
      >
        <Image
          source={{ uri: image.uri }}
          style={styles.photo}
          contentFit="contain"
          accessibilityLabel="New profile photo"
          testID="upload-preview"
        />
        <View style={styles.buttons}>
          <DialogButton label="Cancel" color={AppColors.cancel} onPress={() => close(false)} />
          <DialogButton label="Upload" color={AppColors.confirm} onPress={() => close(true)} />
        </View>
      </View>
    </DialogBarrier>
  );
}

/**
 * The radius of 75 is half of the photo's 150, which makes it a circle; change them together. With
 * `contain` the whole picture is fitted in, so one of 300 by 150 is drawn 150 by 75 and the panel
 * colour shows above and below it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    marginHorizontal: 40,
    paddingTop: 28,
    paddingBottom: 12,
    paddingHorizontal: 22,
    alignItems: 'center',
  },
  photo: { width: 150, height: 150, borderRadius: 75, backgroundColor: AppColors.panel },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginTop: 20,
  },
});
