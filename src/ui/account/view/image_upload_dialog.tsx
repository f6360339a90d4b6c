import { Image } from 'expo-image';
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../utils/theme';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/use_screen_context';
import { CustomText } from '../../UiHelper/custom_text';
import { DialogBarrier } from '../../UiHelper/dialog_barrier';

/**
 * The preview of a new profile photo. Only its two buttons close it: the dim layer takes taps
 * without acting and the back key leaves it alone. The opener hears true for "Upload".
 */
export function ImageUploadDialog({ route }: ScreenProps<'ImageUploadDialog'>) {
  const { image, onClose } = route.params;
  const context = useScreenContext();
  const answer = useRef(false);
  useEffect(() => () => onClose(answer.current), [onClose]);
  const close = (upload: boolean) => {
    answer.current = upload;
    context.navigator.pop();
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
          <Pressable
            onPress={() => close(false)}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            style={styles.button}
          >
            <CustomText text="Cancel" color={AppColors.cancel} size={16} weight="bold" />
          </Pressable>
          <Pressable
            onPress={() => close(true)}
            accessibilityRole="button"
            accessibilityLabel="Upload"
            style={styles.button}
          >
            <CustomText text="Upload" color={AppColors.confirm} size={16} weight="bold" />
          </Pressable>
        </View>
      </View>
    </DialogBarrier>
  );
}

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
  button: { paddingVertical: 10, paddingHorizontal: 16 },
});
