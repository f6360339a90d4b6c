import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import {
  CROP_BAR_COLOUR,
  CROP_CONTROLS_COLOUR,
  CROP_JPEG_QUALITY,
  CROP_MAX_SIDE,
  CROP_TITLE,
  squareCrop,
} from './cropper.types';
import type { CropSquare } from './cropper.types';
import { hasNativeModule } from './native_module';
import type { PickedImage } from './picker.types';

/** The cropper's answer when the student leaves it. */
const CANCELLED = 'E_PICKER_CANCELLED';

/**
 * The platforms' own croppers (uCrop on Android, TOCropViewController on iOS). Android shows
 * its frames (1:1, 3:4, original, 3:2, 16:9; a second tap turns 3:4 into 4:3) only while no
 * frame is fixed; iOS opens on the square with its own list of frames.
 */
async function openPlatformCropper(image: PickedImage): Promise<PickedImage | null> {
  // Expo Go has no cropper: the picture's middle square is taken as it is
  if (!hasNativeModule('RNCImageCropPicker')) return image;
  // loaded on first use: the module has no side for the test runner or the browser
  const { openCropper } = await import('react-native-image-crop-picker');
  try {
    const cropped = await openCropper({
      path: image.uri,
      mediaType: 'photo',
      ...(Platform.OS === 'ios'
        ? { width: CROP_MAX_SIDE, height: CROP_MAX_SIDE, freeStyleCropEnabled: true }
        : { freeStyleCropEnabled: false }),
      cropperCircleOverlay: false,
      cropperToolbarTitle: CROP_TITLE,
      cropperToolbarColor: CROP_BAR_COLOUR,
      cropperStatusBarLight: false,
      cropperToolbarWidgetColor: CROP_CONTROLS_COLOUR,
      cropperActiveWidgetColor: CROP_BAR_COLOUR,
      // the square below makes the upload small and a JPEG
      includeExif: false,
    });
    return { path: cropped.path, uri: cropped.path, width: cropped.width, height: cropped.height };
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === CANCELLED) return null;
    throw e;
  }
}

/** Phones: the platform's cropper, then the centred square, small, as a JPEG. */
export const cropSquare: CropSquare = async (picked) => {
  const image = await openPlatformCropper(picked);
  if (!image) return null;
  let { width, height } = image;
  if (!width || !height) {
    const original = await ImageManipulator.manipulate(image.uri).renderAsync();
    ({ width, height } = original);
  }
  const crop = squareCrop(width, height);
  const rendered = await ImageManipulator.manipulate(image.uri)
    .crop({ originX: crop.originX, originY: crop.originY, width: crop.side, height: crop.side })
    .resize({ width: crop.outputSide, height: crop.outputSide })
    .renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: CROP_JPEG_QUALITY });
  return { path: saved.uri, uri: saved.uri, width: saved.width, height: saved.height };
};
