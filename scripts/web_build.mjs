// Builds the browser export of the app with a given set of build settings. Metro keeps a
// transform cache per set of settings (metro.config.js), so a build never carries another
// build's base URL; the check at the end makes sure of it.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { root } from './profile.mjs';

const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'public',
];

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(p))
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

export function settingsHash(env) {
  const pub = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${env[k]}`)
    .join('\n');
  return crypto.createHash('sha256').update(pub).digest('hex');
}

/** The newest change to anything a bundle is made from. */
export function sourcesTime() {
  return Math.max(...INPUTS.map((p) => newestMtime(path.join(root, p))));
}

/** A build that talks to another backend than asked for is worse than no build. */
function assertBaseUrl(outDir, baseUrl) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = fs.existsSync(jsDir)
    ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))
    : [];
  const found = bundles.some((f) => fs.readFileSync(path.join(jsDir, f), 'utf8').includes(baseUrl));
  if (!found) throw new Error(`The browser export does not carry the base URL ${baseUrl}.`);
}

/** Builds into outDir unless a build there is newer than the sources and used the same settings. */
export function buildWeb({ outDir, env, force = false, log = console.log }) {
  const stampFile = path.join(outDir, '.build-stamp.json');
  const hash = settingsHash(env);
  const newest = sourcesTime();
  if (!force && fs.existsSync(stampFile)) {
    const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
    if (
      stamp.hash === hash &&
      stamp.builtAt >= newest &&
      fs.existsSync(path.join(outDir, 'index.html'))
    ) {
      log(`Browser build in ${path.relative(root, outDir)} is up to date.`);
      return;
    }
  }
  log(`Building the browser export into ${path.relative(root, outDir)} …`);
  const builtAt = Date.now();
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir];
  const result = spawnSync('npx', args, {
    cwd: root,
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('The browser export failed.');
  }
  assertBaseUrl(outDir, env.EXPO_PUBLIC_API_BASE_URL);
  fs.writeFileSync(stampFile, JSON.stringify({ hash, builtAt }));
}
