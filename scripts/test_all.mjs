// Every test: the type check and lint (one stage each), the jest suites (app and reference
// backend), the phone bundles, the phone projects' settings, then the browser journeys.
// Stages that share nothing run side by side in lanes: the browser journeys, the longest, in
// one lane from the start; the others in a second lane. Each stage's output is printed whole
// when it ends. Ends with one summary line: "tests: N passed, N failed".
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from './profile.mjs';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-tests-'));
let passed = 0;
let failed = 0;
const stages = [];
const runStarted = Date.now();

/** Runs a command with its output kept, and prints that output once the command has ended. */
function runCommand(label, cmd, args, env = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
    const done = (status) => {
      const ms = Date.now() - started;
      stages.push([label, ms]);
      process.stdout.write(`\n== ${label} (${(ms / 1000).toFixed(1)} s) ==\n`);
      process.stdout.write(Buffer.concat(output));
      resolve(status);
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.stack ?? error}\n`));
      done(1);
    });
    child.on('close', (code) => done(code ?? 1));
  });
}

/** A stage that writes its counts to a results file. */
async function run(label, cmd, args, resultFile, read, env) {
  const status = await runCommand(label, cmd, args, env);
  let counted = false;
  let stageFailed = 0;
  if (fs.existsSync(resultFile)) {
    const counts = read(JSON.parse(fs.readFileSync(resultFile, 'utf8')));
    passed += counts.passed;
    failed += counts.failed;
    stageFailed = counts.failed;
    counted = true;
  }
  if (status !== 0 && (!counted || stageFailed === 0)) {
    // a run that broke before reporting counts as one failure
    failed += 1;
  }
  return status === 0;
}

/** A stage without a results file: it counts as one passed or one failed test. */
async function gate(label, script) {
  const status = await runCommand(label, 'npm', ['run', script]);
  if (status === 0) passed += 1;
  else failed += 1;
  return status === 0;
}

const jestFile = path.join(tmp, 'jest.json');
const bundleFile = path.join(tmp, 'bundles.json');
const prebuildFile = path.join(tmp, 'prebuild.json');
const e2eFile = path.join(tmp, 'e2e.json');

/** Playwright's JSON report: a journey counts once; an error outside any journey fails too. */
const journeyCounts = (report) => ({
  passed: report.stats.expected + report.stats.flaky,
  failed: report.stats.unexpected + (report.errors?.length ?? 0),
});

const browserLane = run(
  'browser journeys',
  'npx',
  ['playwright', 'test', '-c', 'e2e'],
  e2eFile,
  journeyCounts,
  { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile },
);

const otherLane = (async () => {
  // jest transforms with Babel, which strips types without checking them: a type or lint error
  // would otherwise pass unnoticed
  await Promise.all([
    gate('type check (tsc)', 'typecheck'),
    gate('lint (eslint, prettier, layers)', 'lint'),
    (async () => {
      await run(
        'phone bundles',
        'node',
        ['scripts/native_bundles.mjs', `--results=${bundleFile}`],
        bundleFile,
        (j) => j,
      );
      await run(
        'phone projects (expo prebuild)',
        'node',
        ['scripts/prebuild_check.mjs', `--results=${prebuildFile}`],
        prebuildFile,
        (j) => j,
      );
    })(),
  ]);
  // half the cores: the other half is the journeys' browsers and backends
  await run(
    'unit and integration tests (jest)',
    'npx',
    ['jest', '--ci', '--maxWorkers=50%', '--json', `--outputFile=${jestFile}`],
    jestFile,
    (j) => ({
      passed: j.numPassedTests,
      failed: j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0),
    }),
  );
})();

await Promise.all([browserLane, otherLane]);

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`.padStart(8);
console.log('\ntime per stage (lanes run side by side):');
for (const [label, ms] of stages) console.log(`  ${seconds(ms)}  ${label}`);
console.log(`  ${seconds(Date.now() - runStarted)}  in all`);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
