// The browser export with the development profile (or the settings in the environment).
import path from 'node:path';

import { profileEnv, root } from './profile.mjs';
import { buildWeb } from './web_build.mjs';

await buildWeb({
  outDir: path.join(root, 'dist'),
  env: profileEnv(),
  force: process.argv.includes('--force'),
});
