/*
 * Checks that the font is loaded once and that weights map to the right face, with expo-font
 * mocked so that no font file is read.
 */
import * as Font from 'expo-font';

import { appFontFamily, fontFamilyFor, loadFonts, weightName } from './theme';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const loadAsync = Font.loadAsync as jest.Mock;

describe('app font', () => {
  test('loads every shipped weight once, under the app family, and later calls share that load', async () => {
    loadAsync.mockResolvedValue(undefined);
    // The second call comes while the first load is still pending, the later one after it has
    // settled; both must get the same kept promise.
    await Promise.all([loadFonts(), loadFonts()]);
    await loadFonts();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    const faces = Object.keys(loadAsync.mock.calls[0][0]);
    expect(faces.sort()).toEqual(
      ['regular', 'semiBold', 'bold', 'extraBold'].map((w) => `${appFontFamily}-${w}`).sort(),
    );
  });

  // Numbers are cut at 550, 650 and 750: 600 falls below 650 and gives semiBold, while 800 and 900
  // both pass 750 and share extraBold.
  test.each`
    weight       | face
    ${undefined} | ${'regular'}
    ${'normal'}  | ${'regular'}
    ${'400'}     | ${'regular'}
    ${'600'}     | ${'semiBold'}
    ${'bold'}    | ${'bold'}
    ${700}       | ${'bold'}
    ${'800'}     | ${'extraBold'}
    ${'900'}     | ${'extraBold'}
  `('weight $weight uses the $face face', ({ weight, face }) => {
    expect(fontFamilyFor(weightName(weight))).toBe(`${appFontFamily}-${face}`);
  });
});
