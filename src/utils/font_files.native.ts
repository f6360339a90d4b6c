import * as Font from 'expo-font';

import type { FontWeightName } from './font_files.types';

export type { FontWeightName } from './font_files.types';

/**
 * Phones register the app's faces from files in the app before the first screen: the Latin
 * subsets of Inter, the characters the browser build's first subset holds, without hinting
 * (README, "Phone fonts"). A character outside them is drawn in the system's face.
 */
export const fontFiles: Partial<Record<FontWeightName, number>> = {
  regular: require('@assets/fonts/inter-latin-400.ttf'),
  semiBold: require('@assets/fonts/inter-latin-600.ttf'),
  bold: require('@assets/fonts/inter-latin-700.ttf'),
  extraBold: require('@assets/fonts/inter-latin-800.ttf'),
};

/** A registered face is there from the start, so no other face is named. */
export const fallbackFaces = '';

export function registerFaces(faces: Record<string, number>): Promise<void> {
  return Font.loadAsync(faces);
}
