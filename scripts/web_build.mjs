// Builds the browser export of the app with a given set of build settings. Metro keeps a
// transform cache per set of settings (metro.config.js), so a build never carries another
// build's base URL; the check at the end makes sure of it.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { generateSW } from 'workbox-build';

import { root } from './profile.mjs';
import { splitMainBundle } from './split_bundle.mjs';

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
  // how the export is made and cut up is part of the build too
  'scripts/web_build.mjs',
  'scripts/split_bundle.mjs',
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

/** The newest change to anything a bundle is made from, in the checkout at `base`. */
export function sourcesTime(base = root) {
  return Math.max(...INPUTS.map((p) => newestMtime(path.join(base, p))));
}

/** A build that talks to another backend than asked for is worse than no build. */
function assertBaseUrl(outDir, baseUrl) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = fs.existsSync(jsDir)
    ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))
    : [];
  // the settings module names each setting beside its inlined value
  const inlined = `EXPO_PUBLIC_API_BASE_URL:${JSON.stringify(baseUrl)}`;
  const found = bundles.some((f) => fs.readFileSync(path.join(jsDir, f), 'utf8').includes(inlined));
  if (!found) throw new Error(`The browser export does not carry the base URL ${baseUrl}.`);
}

/** Files that shrink when compressed; pictures, fonts and the like are compressed already. */
const COMPRESSIBLE = /\.(js|css|html|json|svg|txt|wasm|ttf|otf|ico|xml)$/;
const MIN_COMPRESS_BYTES = 1024;

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((entry) => (entry.isFile() ? [path.join(entry.parentPath, entry.name)] : []));
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside each file worth it, once, here,
 * at the strongest settings: the backend then only picks the copy a browser accepts.
 */
export function compressExport(outDir) {
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_COMPRESS_BYTES) continue;
    const copies = {
      '.br': zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      '.gz': zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
    };
    for (const [suffix, packed] of Object.entries(copies))
      if (packed.length < bytes.length) fs.writeFileSync(file + suffix, packed);
  }
}

/**
 * The service worker keeps the app's shell (the page, its scripts, fonts and pictures) so the
 * app opens without a network. It never answers for the backend: the API, the pictures it
 * serves and its development pages always go to the network. A new version waits until every
 * window of the old one is closed, so it takes over at the next start, never under a screen.
 */
export async function writeServiceWorker(outDir) {
  const { warnings } = await generateSW({
    swDest: path.join(outDir, 'sw.js'),
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'manifest.json',
      'favicon.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf}',
      'fonts/*.woff2',
      'icons/*.png',
    ],
    // bundles and assets carry their content's hash in their names already
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    // the companion's page on the backend is its own, never a second copy of this app
    navigateFallbackDenylist: [/^\/(api|media|dev)\//, /^\/companion(\/|\?|$)/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    // one file: the security policy allows the page's own scripts, and nothing to fetch besides
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.warn(`Service worker: ${w}`);
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code, signal, output }));
  });
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One build of a folder at a time in this checkout: a second caller (another demo, a test
 * run) waits and then finds the first one's build up to date. A lock whose builder has died
 * is taken over.
 */
async function withBuildLock(outDir, work, signal) {
  const lock = `${outDir}.lock`;
  fs.mkdirSync(path.dirname(lock), { recursive: true });
  let said = false;
  for (;;) {
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      const owner = Number(fs.readFileSync(lock, 'utf8'));
      if (!isAlive(owner)) {
        fs.rmSync(lock, { force: true });
        continue;
      }
      if (!said) console.log(`Waiting for the browser build of process ${owner} …`);
      said = true;
      signal?.throwIfAborted();
      await sleep(500);
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lock, { force: true });
  }
}

const STAMP_FILE = '.build-stamp.json';

function isUpToDate(outDir, hash) {
  const stampFile = path.join(outDir, STAMP_FILE);
  if (!fs.existsSync(stampFile) || !fs.existsSync(path.join(outDir, 'index.html'))) return false;
  const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  return stamp.hash === hash && stamp.builtAt >= sourcesTime();
}

/**
 * Builds into outDir unless a build there is newer than the sources and used the same settings.
 * The export is made beside outDir and moved in whole, so a backend serving outDir never sees
 * half a build. An aborted `signal` stops the export.
 */
export async function buildWeb({ outDir, env, force = false, log = console.log, signal }) {
  const hash = settingsHash(env);
  const shown = path.relative(root, outDir);
  if (!force && isUpToDate(outDir, hash)) {
    log(`Browser build in ${shown} is up to date.`);
    return;
  }
  await withBuildLock(
    outDir,
    async () => {
      if (!force && isUpToDate(outDir, hash)) {
        log(`Browser build in ${shown} is up to date.`);
        return;
      }
      log(`Building the browser export into ${shown} …`);
      const builtAt = Date.now();
      const next = `${outDir}.next-${process.pid}`;
      fs.rmSync(next, { recursive: true, force: true });
      try {
        const args = [
          path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
          'export',
          '-p',
          'web',
          '--output-dir',
          next,
        ];
        const result = await run(process.execPath, args, {
          cwd: root,
          env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
          signal,
        });
        signal?.throwIfAborted();
        if (result.code !== 0) {
          process.stderr.write(result.output);
          throw new Error('The browser export failed.');
        }
        assertBaseUrl(next, env.EXPO_PUBLIC_API_BASE_URL);
        splitMainBundle(next);
        await writeServiceWorker(next);
        compressExport(next);
        fs.writeFileSync(path.join(next, STAMP_FILE), JSON.stringify({ hash, builtAt }));
        const old = `${outDir}.old-${process.pid}`;
        if (fs.existsSync(outDir)) fs.renameSync(outDir, old);
        fs.renameSync(next, outDir);
        fs.rmSync(old, { recursive: true, force: true });
      } finally {
        fs.rmSync(next, { recursive: true, force: true });
      }
    },
    signal,
  );
}
