// Before any worker starts: the browser export every group's backend serves, and an empty
// folder for this run's screenshots.
import fs from 'node:fs';

import { prepareBuild, screenshotDir } from './harness';

export default async function globalSetup(): Promise<void> {
  fs.rmSync(screenshotDir, { recursive: true, force: true });
  fs.mkdirSync(screenshotDir, { recursive: true });
  await prepareBuild();
}
