import type { PickedImage } from './picker.types';

/** The uploaded photo: a square of at most this many pixels a side, JPEG at this quality. */
export const CROP_MAX_SIDE = 700;
export const CROP_JPEG_QUALITY = 0.9;

/** Crops a picture to a square and makes it small; null when the student backed out. */
export type CropSquare = (image: PickedImage) => Promise<PickedImage | null>;

export type SquareCrop = { originX: number; originY: number; side: number; outputSide: number };

/** The largest centred square of a picture, and the side it is scaled to. */
export function squareCrop(width: number, height: number): SquareCrop {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    side,
    outputSide: Math.min(side, CROP_MAX_SIDE),
  };
}

/** The cropped file's name: the original's with a ".jpg" ending, as it now holds a JPEG. */
export function croppedName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`;
}
