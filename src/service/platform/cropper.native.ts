import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { CROP_JPEG_QUALITY, squareCrop } from './cropper.types';
import type { CropSquare } from './cropper.types';

/** Phones: the centred square, scaled down and saved as a JPEG by expo-image-manipulator. */
export const cropSquare: CropSquare = async (image) => {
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
