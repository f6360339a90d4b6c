import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import * as Font from 'expo-font';

import type { FontWeightName } from './font_files.types';

export type { FontWeightName } from './font_files.types';

/** Phones register the app's faces from files in the app before the first screen. */
export const fontFiles: Partial<Record<FontWeightName, number>> = {
  regular: Inter_400Regular,
  semiBold: Inter_600SemiBold,
  bold: Inter_700Bold,
  extraBold: Inter_800ExtraBold,
};

/** A registered face is there from the start, so no other face is named. */
export const fallbackFaces = '';

export function registerFaces(faces: Record<string, number>): Promise<void> {
  return Font.loadAsync(faces);
}
