/*
 * Shows a sheet at the bottom of the screen with two sources for a new profile photo, the library
 * and the camera. A press stores the choice in a ref and asks the navigator to close the sheet.
 * The opener's onClose is called from the unmount cleanup with what the ref then holds, so it
 * hears nothing while the sheet is still up. The dialog key in the route links the sheet to the
 * opener's handlers.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import CameraIcon from '@assets/svg/camera.svg';
import GalleryIcon from '@assets/svg/gallery.svg';
import type { ImageSource } from '@/service/platform/picker.types';
import { COLUMN_MAX } from '@/utils/size_config';
import { AppColors } from '@/utils/theme';
import type { SourceSheetHandlers } from '../controller/personal_details_controller';
import { useDialogHandlers } from '../../navigation/dialog_registry';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/use_screen_context';
import { CustomText } from '../../UiHelper/custom_text';

/**
 * One row of the sheet, dimmed while it is held down. The whole row is the button, so a press on
 * the icon or on the text does the same.
 */
function Entry({
  label,
  Icon,
  onPress,
}: {
  label: string;
  /**
   * Passed as a component and not as an element, so the row sets the size and colour. The capital
   * letter is needed: JSX would take a lower-case name for a built-in tag.
   */
  Icon: React.FC<SvgProps>;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.entry, pressed && { opacity: 0.7 }]}
    >
      <Icon width={24} height={24} color={AppColors.primary} />
      <CustomText text={label} size={16} align="left" margin={{ left: 16 }} />
    </Pressable>
  );
}

/**
 * The sheet that asks where a new profile photo comes from. A tap above it or the back key
 * closes it without a choice; the opener hears the choice, or null, once it has closed.
 */
export function ImageSourceSheet({ route }: ScreenProps<'ImageSourceSheet'>) {
  const { dialogKey } = route.params;
  const handlers = useDialogHandlers<SourceSheetHandlers>(dialogKey);
  const context = useScreenContext();
  // Null stands for no choice and is the starting value, so closing with the back key, which does
  // not pass through close, reports null.
  const choice = useRef<ImageSource | null>(null);
  // Reads the ref at cleanup time. A choice kept in state would be captured by the effect and
  // could be out of date by then.
  useEffect(() => () => handlers?.onClose(choice.current), [handlers]);
  // Stores the source before asking to close; in the other order the sheet could be gone before
  // the choice was noted.
  const close = (source: ImageSource | null) => {
    choice.current = source;
    context.navigator.closeDialog(dialogKey);
  };

  // The dim layer comes first and fills the screen, so the sheet lies on top of it and a tap on
  // the sheet does not reach the closing layer.
  return (
    <View style={styles.fill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={() => close(null)}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="image-source-dim"
      />
      <View
        style={styles.sheet}
        role="dialog"
        aria-modal
        aria-label="Choose a photo"
        accessibilityViewIsModal
      >
        <View style={styles.handle} />
        <Entry label="Photo Library" Icon={GalleryIcon} onPress={() => close('gallery')} />
        <Entry label="Camera" Icon={CameraIcon} onPress={() => close('camera')} />
      </View>
    </View>
  );
}

/**
 * The outer view pushes its content to the bottom edge, and the dim layer is absolutely placed, so
 * it takes no room from the sheet. Only the upper corners are rounded because the lower edge meets
 * the screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: AppColors.dim },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    // the width of the column of the screen under it, in a wide window
    width: '100%',
    maxWidth: COLUMN_MAX,
    alignSelf: 'center',
    paddingBottom: 24,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.panelBorder,
    marginBottom: 8,
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
});
