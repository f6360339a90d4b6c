import { fallbackFaces, fontFiles, registerFaces } from './font_files';
import type { FontWeightName } from './font_files';

/** The app's colours. */
export const AppColors = {
  primary: '#3A3E7F',
  /** The border of enabled and focused inputs. */
  inputBorder: '#3A3E7E',
  button: '#000EFF',
  buttonShadow: 'rgba(0, 14, 255, 0.15)',
  background: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  label: '#A4A4A4',
  invalid: '#E53935',
  tabSelected: '#202CFF',
  tabUnselected: '#CCCCCC',
  channelButton: '#202CFF',
  checkSelected: '#3EFF2E',
  agree: '#5EE26B',
  decline: '#E53935',
  cancel: '#E53935',
  confirm: '#2E9D3A',
  dim: 'rgba(0, 0, 0, 0.5)',
  errorText: '#C62828',
  errorBackground: '#FFEBEE',
  successText: '#2E7D32',
  successBackground: '#E8F5E9',
  noticeText: '#FFFFFF',
  noticeBackground: '#323232',
} as const;

export type { FontWeightName } from './font_files';

/**
 * The app font. The design's face is "Proxima Nova", which needs a licence; until it is
 * bought the open-licensed Inter files stand in. To switch, put the licensed files in
 * `fontFiles` — every text finds its face through `fontFamilyFor`, so nothing else changes.
 */
export const appFontFamily = 'Velandra Sans';

/**
 * Each weight is its own registered family: Android does not pick a weight of a custom
 * family from `fontWeight`, so texts name the face of the weight they want.
 */
export function fontFamilyFor(
  weight: FontWeightName = 'regular',
  family: string = appFontFamily,
): string {
  return family === appFontFamily ? `${family}-${weight}${fallbackFaces}` : `${family}-${weight}`;
}

/** Maps a React Native `fontWeight` to the nearest face that is shipped. */
export function weightName(weight?: string | number): FontWeightName {
  if (weight === undefined || weight === 'normal') return 'regular';
  if (weight === 'bold') return 'bold';
  const n = typeof weight === 'number' ? weight : Number.parseInt(weight, 10);
  if (!Number.isFinite(n) || n < 550) return 'regular';
  if (n < 650) return 'semiBold';
  if (n < 750) return 'bold';
  return 'extraBold';
}

let loading: Promise<void> | null = null;

/** Loads the app font once; later calls share the first load (the browser needs none). */
export function loadFonts(): Promise<void> {
  if (!loading) {
    const faces = Object.fromEntries(
      (Object.keys(fontFiles) as FontWeightName[]).map((w) => [
        `${appFontFamily}-${w}`,
        fontFiles[w]!,
      ]),
    );
    loading = registerFaces(faces).catch((e: unknown) => {
      // a later start-up may try again; texts fall back to the system face meanwhile
      loading = null;
      throw e;
    });
  }
  return loading;
}
