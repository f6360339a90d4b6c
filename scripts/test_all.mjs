// Every test: the type check and lint (one stage each), the jest suites (app and reference
// backend), the phone bundles, the phone projects' settings, then the browser journeys.
// Ends with one summary line: "tests: N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from './profile.mjs';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-tests-'));
let passed = 0;
let failed = 0;
const stages = [];
const runStarted = Date.now();

function run(label, cmd, args, resultFile, read) {
  console.log(`\n== ${label} ==`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  stages.push([label, Date.now() - started]);
  let counted = false;
  if (fs.existsSync(resultFile)) {
    const counts = read(JSON.parse(fs.readFileSync(resultFile, 'utf8')));
    passed += counts.passed;
    failed += counts.failed;
    counted = true;
  }
  if (r.status !== 0 && (!counted || failed === 0)) {
    // a run that broke before reporting counts as one failure
    failed += 1;
  }
  return r.status === 0;
}

/** A stage without a results file: it counts as one passed or one failed test. */
function gate(label, script) {
  console.log(`\n== ${label} ==`);
  const started = Date.now();
  const r = spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit', env: process.env });
  stages.push([label, Date.now() - started]);
  if (r.status === 0) passed += 1;
  else failed += 1;
  return r.status === 0;
}

// jest transforms with Babel, which strips types without checking them: a type or lint error
// would otherwise pass unnoticed
gate('type check (tsc)', 'typecheck');
gate('lint (eslint and prettier)', 'lint');

const jestFile = path.join(tmp, 'jest.json');
run(
  'unit and integration tests (jest)',
  'npx',
  ['jest', '--ci', '--json', `--outputFile=${jestFile}`],
  jestFile,
  (j) => ({
    passed: j.numPassedTests,
    failed: j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0),
  }),
);

const bundleFile = path.join(tmp, 'bundles.json');
run(
  'phone bundles',
  'node',
  ['scripts/native_bundles.mjs', `--results=${bundleFile}`],
  bundleFile,
  (j) => j,
);

const prebuildFile = path.join(tmp, 'prebuild.json');
run(
  'phone projects (expo prebuild)',
  'node',
  ['scripts/prebuild_check.mjs', `--results=${prebuildFile}`],
  prebuildFile,
  (j) => j,
);

const e2eFile = path.join(tmp, 'e2e.json');
run('browser journeys', 'node', ['e2e/run.mjs', `--results=${e2eFile}`], e2eFile, (j) => j);

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`.padStart(8);
console.log('\ntime per stage:');
for (const [label, ms] of stages) console.log(`  ${seconds(ms)}  ${label}`);
console.log(`  ${seconds(Date.now() - runStarted)}  in all`);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
