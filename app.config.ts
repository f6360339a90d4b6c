// The app's settings come from app.json; this step only checks the build settings, with the
// same rules (and the same messages) as the app's own start-up check, so an export without
// them fails here instead of producing an app whose only screen names the missing setting.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as ConfigModule from './src/service/config';

const EXPORT_CHECK_ORIGIN = 'https://app.invalid';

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
  return config as ExpoConfig;
};
