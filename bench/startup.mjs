// Start-up figures for the browser build: the time until the first screen's text shows, for
// the app and for a blank Expo app with the same navigation stack (the baseline), at 1x and
// 4x CPU slowdown, over interleaved runs in headless Chromium; and the gzipped size of the
// JavaScript each first screen loads. Figures only: nothing here passes or fails on time.
// node bench/startup.mjs [--runs=16]
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium as playwright } from 'playwright-core';

import { findChromium, journeyPort, startBackend } from '../e2e/harness.ts';
import { profileEnv, root } from '../scripts/profile.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

export const FIRST_TEXT = 'Welcome Student!';
/** The blank app's second screen, which its "Next" button pushes: the cost of a stack push. */
const NEXT_SCREEN = 'Next';
export const PUSHED_TEXT = 'Second screen';
const TIME_TAG = 'velandra-bench-first-text';
const RATES = [1, 4];
const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.slice('--runs='.length)) : 16;

// Inside the checkout's node_modules, so the baseline resolves the installed packages (no
// network) and survives between runs; outside git and outside the app's sources.
export const cacheDir = path.join(root, 'node_modules', '.cache', 'velandra-bench');

/**
 * The blank app: a stack screen with one text and a button that pushes a second screen, inside
 * the same providers as ours.
 */
const BASELINE_FILES = {
  'package.json': JSON.stringify({
    name: 'velandra-startup-baseline',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: { name: 'Baseline', slug: 'baseline', web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const modules = ${JSON.stringify(path.join(root, 'node_modules'))};
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
config.cacheStores = [new (require('metro-cache').FileStore)({ root: path.join(__dirname, '.metro') })];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Home({ navigation }) {
  return (
    <View style={{ flex: 1, padding: 24, backgroundColor: '#fff' }}>
      <Text style={{ fontSize: 26, fontWeight: '700' }}>${FIRST_TEXT}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('${NEXT_SCREEN}')}>
        <Text>Next</Text>
      </Pressable>
    </View>
  );
}

function Next() {
  return (
    <View style={{ flex: 1, padding: 24, backgroundColor: '#fff' }}>
      <Text>${PUSHED_TEXT}</Text>
    </View>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="${NEXT_SCREEN}" component={Next} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`,
};

function versionOf(pkg) {
  return JSON.parse(fs.readFileSync(path.join(root, 'node_modules', pkg, 'package.json'), 'utf8'))
    .version;
}

/** Builds the baseline export once; later runs reuse it until its sources or Expo change. */
export function baselineExport() {
  const dir = path.join(cacheDir, 'baseline');
  const out = path.join(dir, 'dist');
  const stamp = crypto
    .createHash('sha256')
    .update(JSON.stringify([BASELINE_FILES, versionOf('expo'), versionOf('react-native-web')]))
    .digest('hex');
  const stampFile = path.join(dir, 'stamp');
  if (fs.existsSync(path.join(out, 'index.html')) && fs.existsSync(stampFile)) {
    if (fs.readFileSync(stampFile, 'utf8') === stamp) return out;
  }
  console.log('Building the baseline app once (cached in node_modules/.cache/velandra-bench) …');
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(BASELINE_FILES))
    fs.writeFileSync(path.join(dir, name), text);
  const r = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '-p',
      'web',
      '--output-dir',
      out,
    ],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error('The baseline export failed.');
  }
  fs.writeFileSync(stampFile, stamp);
  return out;
}

/** The gzipped bytes of the scripts the page itself loads (the first screen's JavaScript). */
function firstScreenJs(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  let bytes = 0;
  for (const src of scripts)
    bytes += zlib.gzipSync(fs.readFileSync(path.join(outDir, src)), { level: 9 }).length;
  return { files: scripts.length, kib: bytes / 1024 };
}

/**
 * Milliseconds from navigation until the text is in the page and a frame has been drawn.
 * The watcher stays out of the way of what it measures: the cheap `textContent` is checked on
 * each change and `innerText` (which lays the page out) only once the text is there, and the
 * time comes back as a console line, so no script of the test harness runs in the page
 * before it (a page evaluation would inject one in the middle of start-up).
 */
async function timeToText(browser, url, rate) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      ({ text, tag }) => {
        let done = false;
        const seen = () =>
          document.body?.textContent?.includes(text) && document.body.innerText.includes(text);
        const observer = new MutationObserver(() => {
          if (done || !seen()) return;
          done = true;
          observer.disconnect();
          requestAnimationFrame(() => console.debug(tag, performance.now()));
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      },
      { text: FIRST_TEXT, tag: TIME_TAG },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(TIME_TAG),
      timeout: 60000,
    });
    await page.goto(url);
    const message = await shown;
    return Number((await message.args()[1].jsonValue()) ?? NaN);
  } finally {
    await context.close();
  }
}

/** The app's backend and the blank app's, each serving its export, and one browser for both. */
export async function startSideBySide({ chromium, port, appDir, baselineDir, env }) {
  const app = await startBackend({ port, staticDir: appDir, env });
  const baseline = await startBackend({
    port: await journeyPort('bench-baseline'),
    staticDir: baselineDir,
    env,
  });
  const browser = await playwright.launch({
    executablePath: chromium,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  return { app, baseline, browser };
}

export const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function benchStartup() {
  const chromium = findChromium();
  const baselineDir = baselineExport();
  const port = await journeyPort('bench');
  const env = profileEnv({ EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}` });
  const appDir = path.join(cacheDir, 'app');
  await buildWeb({ outDir: appDir, env });

  const { app, baseline, browser } = await startSideBySide({
    chromium,
    port,
    appDir,
    baselineDir,
    env,
  });
  const times = { app: { 1: [], 4: [] }, baseline: { 1: [], 4: [] } };
  try {
    for (let run = 0; run < RUNS; run++) {
      // interleaved, and the order flips each run, so a busy moment hits both alike
      const order = run % 2 ? ['baseline', 'app'] : ['app', 'baseline'];
      for (const rate of RATES)
        for (const name of order) {
          const url = name === 'app' ? app.url : baseline.url;
          times[name][rate].push(await timeToText(browser, url, rate));
        }
    }
  } finally {
    await browser.close();
    await app.stop();
    await baseline.stop();
  }

  const ours = firstScreenJs(appDir);
  const theirs = firstScreenJs(baselineDir);
  console.log(
    `\nstart-up (browser export, "${FIRST_TEXT}" shown; median of ${RUNS} interleaved runs)`,
  );
  console.log('CPU     app ms   baseline ms   app/baseline');
  for (const rate of RATES) {
    const a = median(times.app[rate]);
    const b = median(times.baseline[rate]);
    console.log(
      `${`${rate}x`.padEnd(5)} ${a.toFixed(0).padStart(8)}   ${b.toFixed(0).padStart(11)}   ${(a / b).toFixed(2).padStart(11)}x`,
    );
  }
  console.log(
    `first screen's JavaScript, gzipped: app ${ours.kib.toFixed(1)} KiB in ${ours.files} files, ` +
      `baseline ${theirs.kib.toFixed(1)} KiB in ${theirs.files} files (${(ours.kib / theirs.kib).toFixed(2)}x)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchStartup().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
