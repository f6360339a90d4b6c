/*
 * Checks both sources of the app's details: the installed package on phones and the bundled
 * configuration in browsers. The phone side reads a mocked expo-application object that each case
 * fills first; the browser side is given configurations directly, then run once on the real one.
 * Both must give null rather than incomplete details.
 */
import type * as PackageInfoModule from './package_info';
import { getPackageInfo as phoneInfo } from './package_info.native';

// The test runner resolves './package_info' to the phone side, so the browser side is named in full.
const browserSide = jest.requireActual<typeof PackageInfoModule>('./package_info.ts');

// Both modules are plain objects here, so each case writes the values it reads.
jest.mock('expo-application', () => ({ __esModule: true }));
const mockApplication = jest.requireMock<Record<string, string | null>>('expo-application');

describe('package information on phones', () => {
  test.each([
    [
      { applicationName: 'Velandra', nativeApplicationVersion: '1.2.0', nativeBuildVersion: '42' },
      { appName: 'Velandra', version: '1.2.0', buildNumber: '42' },
    ],
    [
      { applicationName: 'Velandra', nativeApplicationVersion: null, nativeBuildVersion: '42' },
      null,
    ],
  ])('reads the installed package %#', async (application, expected) => {
    // The same mock object is reused, so each case sets all three fields and nothing carries over
    // from the case before. The values are seen because getPackageInfo reads them at call time.
    Object.assign(mockApplication, application);
    await expect(phoneInfo()).resolves.toEqual(expected);
  });
});

describe('package information in the browser, from the app configuration', () => {
  // With both numbers present the iOS one wins, "9" over 3; alone, the numeric version code 3
  // becomes the string "3".
  test.each([
    [
      'the iOS build number',
      {
        name: 'Velandra',
        version: '1.0.0',
        ios: { buildNumber: '9' },
        android: { versionCode: 3 },
      },
      { appName: 'Velandra', version: '1.0.0', buildNumber: '9' },
    ],
    [
      'the Android version code',
      { name: 'Velandra', version: '1.0.0', android: { versionCode: 3 } },
      { appName: 'Velandra', version: '1.0.0', buildNumber: '3' },
    ],
    ['no build number', { name: 'Velandra', version: '1.0.0' }, null],
    ['no configuration', null, null],
  ])('with %s', (_, config, expected) => {
    expect(browserSide.packageInfoFromConfig(config)).toEqual(expected);
  });

  // These values come from app.json, so a new version or build number there must be repeated here.
  test('the bundled configuration gives the app its details', async () => {
    await expect(browserSide.getPackageInfo()).resolves.toEqual({
      appName: 'Velandra',
      version: '1.0.0',
      buildNumber: '1',
    });
  });
});
