import type { PickedImage } from './picker.types';
import { AppColors } from '../../utils/theme';

/** The uploaded photo: a square of at most this many pixels a side, JPEG at this quality. */
export const CROP_MAX_SIDE = 700;
export const CROP_JPEG_QUALITY = 0.9;

/** The cropper's title bar: its title, the app's dark blue, and white controls. */
export const CROP_TITLE = 'Crop your image';
export const CROP_BAR_COLOUR = AppColors.primary;
export const CROP_CONTROLS_COLOUR = AppColors.white;

/** The frames a student can pick in the cropper; it opens on the square. */
export const CROP_PRESETS = [
  { label: 'Original', ratio: null },
  { label: 'Square', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
] as const;
export type CropPreset = (typeof CROP_PRESETS)[number];

/** A part of a picture, in the picture's own pixels. */
export type CropArea = { x: number; y: number; width: number; height: number };

/**
 * Lets the student frame the part of the picture to keep, where the platform has no cropper
 * screen of its own; null when they back out.
 */
type ChooseCropArea = (image: PickedImage) => Promise<CropArea | null>;

/**
 * Lets the student crop a picture, then makes the upload of it: the centred square of what
 * they kept, made small. Null when they backed out.
 */
export type CropSquare = (
  image: PickedImage,
  chooseArea: ChooseCropArea,
) => Promise<PickedImage | null>;

type SquareCrop = { originX: number; originY: number; side: number; outputSide: number };

/**
 * The largest centred square of a picture (or of the part of it at `left`, `top`), and the side
 * it is scaled to. A frame of another shape than the square keeps its middle square: the
 * photo is always a square.
 */
export function squareCrop(width: number, height: number, left = 0, top = 0): SquareCrop {
  const side = Math.min(width, height);
  return {
    originX: left + Math.floor((width - side) / 2),
    originY: top + Math.floor((height - side) / 2),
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
