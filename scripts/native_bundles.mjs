// Bundles the app for Android and iOS (Hermes bytecode) with the development profile, so a
// phone-only import that cannot resolve fails here rather than on a device. A platform whose
// last bundle succeeded with the same settings after the last change to the sources is not
// bundled again (--force bundles anyway).
// node scripts/native_bundles.mjs [--results=FILE] [--force]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { profileEnv, root } from './profile.mjs';
import { settingsHash, sourcesTime } from './web_build.mjs';

const resultsArg = process.argv.find((a) => a.startsWith('--results='));
const results = { passed: 0, failed: 0 };
const stampDir = path.join(root, '.cache', 'bundles');
const hash = settingsHash(profileEnv());
for (const platform of ['android', 'ios']) {
  const stampFile = path.join(stampDir, `${platform}.json`);
  const stamp = fs.existsSync(stampFile) ? JSON.parse(fs.readFileSync(stampFile, 'utf8')) : null;
  if (!process.argv.includes('--force') && stamp?.hash === hash && stamp.builtAt >= sourcesTime()) {
    results.passed += 1;
    console.log(`  ✓ ${platform} bundle (${stamp.bundle}, nothing changed since it was made)`);
    continue;
  }
  const builtAt = Date.now();
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `velandra-${platform}-`));
  const r = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    cwd: root,
    env: { ...profileEnv(), CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  const jsDir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bundles = fs.existsSync(jsDir)
    ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.hbc'))
    : [];
  if (r.status === 0 && bundles.length === 1) {
    results.passed += 1;
    console.log(`  ✓ ${platform} bundle (${bundles[0]})`);
    fs.mkdirSync(stampDir, { recursive: true });
    fs.writeFileSync(stampFile, JSON.stringify({ hash, builtAt, bundle: bundles[0] }));
  } else {
    results.failed += 1;
    console.log(`  ✗ ${platform} bundle\n${(r.stdout + r.stderr).replace(/^/gm, '      ')}`);
  }
  fs.rmSync(outDir, { recursive: true, force: true });
}
console.log(`bundles: ${results.passed} passed, ${results.failed} failed`);
if (resultsArg) fs.writeFileSync(resultsArg.slice('--results='.length), JSON.stringify(results));
process.exit(results.failed === 0 ? 0 : 1);
