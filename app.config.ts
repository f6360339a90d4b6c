// The app's settings come from app.json. This step checks the build settings, with the same
// rules (and the same messages) as the app's own start-up check, so an export without them
// fails here instead of producing an app whose only screen names the missing setting; and it
// takes the push credentials from the environment, as EAS hands over its file secrets, so no
// credential is kept in the repository.
import fs from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as ConfigModule from './src/service/config';

const EXPORT_CHECK_ORIGIN = 'https://app.invalid';

/** The path in a variable, or nothing; a path that leads nowhere stops the build. */
function credentialFile(variable: string, file: string | undefined): string | undefined {
  if (!file) return undefined;
  if (!fs.existsSync(file)) {
    throw new Error(
      `${variable} names ${file}, which does not exist (README: "Building for phones").`,
    );
  }
  return file;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { parseBuildSettings, ConfigError } = requireTs(
    './src/service/config.ts',
    __filename,
  ) as typeof ConfigModule;
  try {
    // A build for "/" (the page's own origin) is checked as if served from some page.
    parseBuildSettings(process.env, process.env.NODE_ENV === 'production', EXPORT_CHECK_ORIGIN);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    throw new Error(
      `${error.message} Give the build its settings in the environment or in .env (README: "Building for a real backend").`,
    );
  }
  // without them the app still builds and runs: it then has no push token, and says nothing
  const googleServices = credentialFile('GOOGLE_SERVICES_JSON', process.env.GOOGLE_SERVICES_JSON);
  const googleServiceInfo = credentialFile(
    'GOOGLE_SERVICE_INFO_PLIST',
    process.env.GOOGLE_SERVICE_INFO_PLIST,
  );
  // store and preview builds are signed for Apple's production push service
  const apsMode = ['preview', 'production'].includes(process.env.EAS_BUILD_PROFILE ?? '')
    ? 'production'
    : 'development';
  return {
    ...config,
    android: { ...config.android, googleServicesFile: googleServices },
    ios: {
      ...config.ios,
      googleServicesFile: googleServiceInfo,
      entitlements: { ...config.ios?.entitlements, 'aps-environment': apsMode },
    },
  } as ExpoConfig;
};
