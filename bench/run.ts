// Benchmarks print figures only; they assert nothing about time.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { benchBox } from './box';
import { benchCipher } from './cipher';

async function run(): Promise<void> {
  await benchCipher();
  await benchBox();
  // These drive Chromium; they run in plain Node, as the journeys do.
  for (const script of [
    'browser_cipher.mjs',
    'startup.mjs',
    'first_screen.mjs',
    'message_list.mjs',
    'signed_in.mjs',
  ]) {
    const r = spawnSync(process.execPath, [join(__dirname, script)], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`bench/${script} failed.`);
  }
  // the dashboard beside the message list on the large database (all of it: npm run bench:server)
  const large = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'server.ts'), '--large'],
    {
      stdio: 'inherit',
    },
  );
  if (large.status !== 0) throw new Error('bench/server.ts --large failed.');
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
