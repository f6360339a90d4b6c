/*
 * Gathers the name, version and build number that expo-application reports for the installed
 * package, and answers null if even one is null, so callers get complete details or none.
 */
import * as Application from 'expo-application';

import type { GetPackageInfo } from './package_info.types';

/** The installed package's own name, version name and build number. */
export const getPackageInfo: GetPackageInfo = async () => {
  const { applicationName, nativeApplicationVersion, nativeBuildVersion } = Application;
  if (
    applicationName === null ||
    nativeApplicationVersion === null ||
    nativeBuildVersion === null
  ) {
    return null;
  }
  return {
    appName: applicationName,
    version: nativeApplicationVersion,
    buildNumber: nativeBuildVersion,
  };
};
