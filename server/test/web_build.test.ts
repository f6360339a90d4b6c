import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const BUILDER = path.join(__dirname, '..', '..', 'scripts', 'web_build.mjs');

/** When the builder says the checkout at `base` last changed, asked the way the build asks. */
function sourcesTime(base: string): number {
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { sourcesTime } from ${JSON.stringify(BUILDER)};
       console.log(sourcesTime(${JSON.stringify(base)}));`,
    ],
    { encoding: 'utf8' },
  );
  expect(run.stderr).toBe('');
  return Number(run.stdout);
}

describe('whether a browser build is older than what it is made from', () => {
  let base: string;
  const old = new Date('2026-01-01T00:00:00Z');
  const later = new Date('2026-06-01T00:00:00Z');

  beforeEach(() => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-sources-'));
    for (const file of ['src/main.tsx', 'scripts/web_build.mjs', 'scripts/split_bundle.mjs']) {
      fs.mkdirSync(path.join(base, path.dirname(file)), { recursive: true });
      fs.writeFileSync(path.join(base, file), '');
    }
    for (const p of ['src/main.tsx', 'src', 'scripts/web_build.mjs', 'scripts/split_bundle.mjs'])
      fs.utimesSync(path.join(base, p), old, old);
  });
  afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

  // a build made before a change to how the export is cut up would go on serving the old cut
  test.each(['src/main.tsx', 'scripts/web_build.mjs', 'scripts/split_bundle.mjs'])(
    'a change to %s is a change to the build',
    (file) => {
      expect(sourcesTime(base)).toBe(old.getTime());
      fs.utimesSync(path.join(base, file), later, later);
      expect(sourcesTime(base)).toBe(later.getTime());
    },
  );
});
