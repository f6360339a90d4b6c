// Benchmarks print figures only; they assert nothing about time.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { benchBox } from './box';
import { benchCipher } from './cipher';

async function run(): Promise<void> {
  await benchCipher();
  await benchBox();
  // The start-up figures drive a browser; they run in plain Node, as the journeys do.
  const startup = spawnSync(process.execPath, [join(__dirname, 'startup.mjs')], {
    stdio: 'inherit',
  });
  if (startup.status !== 0) throw new Error('The start-up benchmark failed.');
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
