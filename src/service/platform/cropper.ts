import { CROP_JPEG_QUALITY, croppedName, squareCrop } from './cropper.types';
import type { CropSquare } from './cropper.types';

function loadPicture(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('The picture could not be read.'));
    picture.src = uri;
  });
}

/**
 * Browsers: the picker has no editing step here, so the centred square is cut and scaled on
 * a canvas and written as a JPEG. The canvas keeps only pixels: no camera metadata survives.
 */
export const cropSquare: CropSquare = async (image) => {
  const picture = await loadPicture(image.uri);
  const crop = squareCrop(picture.naturalWidth, picture.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = crop.outputSide;
  canvas.height = crop.outputSide;
  const paint = canvas.getContext('2d');
  if (!paint) throw new Error('This browser cannot draw pictures.');
  paint.drawImage(
    picture,
    crop.originX,
    crop.originY,
    crop.side,
    crop.side,
    0,
    0,
    crop.outputSide,
    crop.outputSide,
  );
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', CROP_JPEG_QUALITY),
  );
  if (!blob) throw new Error('The picture could not be written.');
  return {
    path: croppedName(image.path),
    uri: URL.createObjectURL(blob),
    width: crop.outputSide,
    height: crop.outputSide,
    blob,
  };
};
