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
 * Browsers have no cropper screen of their own: the app's one frames the part to keep, which
 * is cut and scaled on a canvas and written as a JPEG. The canvas keeps only pixels: no
 * camera metadata survives.
 */
export const cropSquare: CropSquare = async (image, chooseArea) => {
  const area = await chooseArea(image);
  if (!area) return null;
  const picture = await loadPicture(image.uri);
  // the frame never reaches past the picture, whatever the crop screen reported
  const left = Math.max(0, Math.min(Math.round(area.x), picture.naturalWidth - 1));
  const top = Math.max(0, Math.min(Math.round(area.y), picture.naturalHeight - 1));
  const width = Math.max(1, Math.min(Math.round(area.width), picture.naturalWidth - left));
  const height = Math.max(1, Math.min(Math.round(area.height), picture.naturalHeight - top));
  const crop = squareCrop(width, height, left, top);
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
