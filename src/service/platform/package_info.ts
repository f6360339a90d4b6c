import appConfig from '../../../app.json';
import type { GetPackageInfo, PackageInfo } from './package_info.types';

type AppConfig = {
  name?: string;
  version?: string;
  ios?: { buildNumber?: string };
  android?: { versionCode?: number };
} | null;

/** The details of the app configuration the phone builds are made from. */
export function packageInfoFromConfig(config: AppConfig): PackageInfo | null {
  if (!config || !config.name || !config.version) return null;
  const build = config.ios?.buildNumber ?? config.android?.versionCode;
  if (build === undefined || build === null || `${build}` === '') return null;
  return { appName: config.name, version: config.version, buildNumber: `${build}` };
}

/**
 * A browser has no installed package, so the details come from the app's own configuration,
 * bundled with the app: the same name, version and build number the phone builds carry.
 */
export const getPackageInfo: GetPackageInfo = async () => packageInfoFromConfig(appConfig.expo);
