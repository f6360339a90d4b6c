import Constants from 'expo-constants';

import type { GetPackageInfo } from './package_info.types';

/**
 * A browser has no installed package, so the details come from the app's own configuration:
 * the same name and version the phone builds are made from, and their build number.
 */
export const getPackageInfo: GetPackageInfo = async () => {
  const config = Constants.expoConfig;
  if (!config || !config.name || !config.version) return null;
  const build = config.ios?.buildNumber ?? config.android?.versionCode;
  if (build === undefined || build === null || `${build}` === '') return null;
  return { appName: config.name, version: config.version, buildNumber: `${build}` };
};
