import { getPackageInfo as browserInfo } from './package_info.ts';
import { getPackageInfo as phoneInfo } from './package_info.native.ts';

// Both modules are plain objects here, so each case writes the values it reads.
jest.mock('expo-application', () => ({ __esModule: true }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));
const mockApplication: Record<string, string | null> = require('expo-application');
const mockConstants: { expoConfig: unknown } = require('expo-constants').default;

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
    Object.assign(mockApplication, application);
    await expect(phoneInfo()).resolves.toEqual(expected);
  });
});

describe('package information in the browser, from the app configuration', () => {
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
  ])('with %s', async (_, config, expected) => {
    mockConstants.expoConfig = config;
    await expect(browserInfo()).resolves.toEqual(expected);
  });
});
