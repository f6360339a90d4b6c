/*
 * Connects the shared picker interface to the phone's camera, photo library and settings. The
 * source chooses both the permission asked for and the screen launched, and the picked asset is
 * reduced to the common picture shape that appendImage later turns into an upload part. pickImage
 * does not ask for permission itself, so callers go through requestPermission first where it is
 * needed.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { fileNameOf, UPLOAD_CONTENT_TYPE } from './picker.types';
import type {
  ImagePicker,
  ImageSource,
  PermissionAnswer,
  PickedImage,
  PickOptions,
} from './picker.types';

/**
 * The grant is checked first, so canAskAgain only matters after a refusal: it separates "denied",
 * where asking again is possible, from "blocked".
 */
function answerOf(response: ExpoImagePicker.PermissionResponse): PermissionAnswer {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}

/** Phones: the system camera and photo library through expo-image-picker. */
export const imagePicker: ImagePicker = {
  async requestPermission(source: ImageSource) {
    const response =
      source === 'camera'
        ? await ExpoImagePicker.requestCameraPermissionsAsync()
        : await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    return answerOf(response);
  },

  async pickImage(source: ImageSource, { square = false }: PickOptions = {}) {
    // full size and quality: the cropper makes the upload small
    const options: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      exif: false,
      ...(square ? { allowsEditing: true, aspect: [1, 1] as [number, number] } : {}),
    };
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync({
            ...options,
            cameraType: ExpoImagePicker.CameraType.back,
          })
        : await ExpoImagePicker.launchImageLibraryAsync(options);
    // A cancelled result has no assets to index, so canceled is tested first; an empty list also
    // ends as null.
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { path: asset.uri, uri: asset.uri, width: asset.width, height: asset.height };
  },

  openAppSettings: () => Linking.openSettings(),

  // The cast is needed because the form's declared types know no such object; the name comes from
  // path, the bytes from uri.
  appendImage(form: FormData, field: string, image: PickedImage) {
    // React Native's form data streams a file part from its address
    form.append(field, {
      uri: image.uri,
      name: fileNameOf(image.path),
      type: UPLOAD_CONTENT_TYPE,
    } as unknown as Blob);
  },
};
