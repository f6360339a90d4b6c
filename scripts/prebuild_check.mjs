// Generates the native projects (expo prebuild) in a temporary folder and checks what a store
// would look at: the Android manifest's permissions and notification icon, and Info.plist's
// usage texts and background mode. It needs no Android or iOS SDK and no device; the tree
// itself is left alone.
// node scripts/prebuild_check.mjs [--results=FILE] [--keep]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { profileEnv, root } from './profile.mjs';

// offline, prebuild would take the newest template in the registry, made for another SDK:
// the template of the project's own SDK
const SDK = JSON.parse(
  fs.readFileSync(path.join(root, 'node_modules', 'expo', 'package.json'), 'utf8'),
).version.split('.')[0];
const TEMPLATE = `expo-template-bare-minimum@${SDK}`;

/** Each usage text the app needs, and what it is for. */
const USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSCalendarsUsageDescription',
  'NSCalendarsFullAccessUsageDescription',
];

/**
 * Asked for by the development build alone (expo-dev-client finds the development server on
 * the local network); a release build has no development launcher that could ask.
 */
const DEVELOPMENT_TEXTS = ['NSLocalNetworkUsageDescription'];

const resultsArg = process.argv.find((a) => a.startsWith('--results='));
const results = { passed: 0, failed: 0 };

function report(name, ok, detail = '') {
  if (ok) results.passed += 1;
  else results.failed += 1;
  console.log(`  ${ok ? '✓' : '✗'} ${name}${ok || !detail ? '' : `\n      ${detail}`}`);
}

function finish() {
  console.log(`prebuild: ${results.passed} passed, ${results.failed} failed`);
  if (resultsArg) fs.writeFileSync(resultsArg.slice('--results='.length), JSON.stringify(results));
  process.exit(results.failed === 0 ? 0 : 1);
}

/** The app's config and what it reads, in a folder of its own that shares node_modules. */
function stage() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-prebuild-'));
  for (const entry of ['app.json', 'app.config.ts', 'package.json', 'tsconfig.json', 'assets']) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  fs.cpSync(path.join(root, 'src', 'service'), path.join(dir, 'src', 'service'), {
    recursive: true,
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Permission name → whether the manifest grants it (a `tools:node="remove"` entry does not). */
function manifestPermissions(xml) {
  const granted = new Map();
  for (const m of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[0])?.[1];
    if (name) granted.set(name, !/tools:node="remove"/.test(m[0]));
  }
  return granted;
}

function checkAndroid(dir) {
  const main = path.join(dir, 'android', 'app', 'src', 'main');
  const manifestFile = path.join(main, 'AndroidManifest.xml');
  if (!fs.existsSync(manifestFile)) return report('the Android manifest is written', false);
  const xml = fs.readFileSync(manifestFile, 'utf8');
  const permissions = manifestPermissions(xml);
  report(
    'Android asks for POST_NOTIFICATIONS (Android 13 and later show nothing without it)',
    permissions.get('android.permission.POST_NOTIFICATIONS') === true,
  );
  report(
    'Android does not ask for RECORD_AUDIO (nothing records)',
    permissions.get('android.permission.RECORD_AUDIO') !== true,
  );
  const icon =
    /<meta-data[^>]*android:name="expo\.modules\.notifications\.default_notification_icon"[^>]*android:resource="@drawable\/([\w]+)"/.exec(
      xml,
    )?.[1];
  const isDrawn = (name) =>
    fs
      .readdirSync(path.join(main, 'res'))
      .some(
        (d) => d.startsWith('drawable') && fs.existsSync(path.join(main, 'res', d, `${name}.png`)),
      );
  const drawn = icon !== undefined && isDrawn(icon);
  report(
    'the notification icon is named in the manifest and drawn',
    drawn,
    icon ? `@drawable/${icon} has no picture` : 'no default_notification_icon meta-data',
  );
  // the small icon the app's own notifications name
  report('the small icon "app_icon" is drawn', isDrawn('app_icon'));
  // without expo-system-ui the theme stays DayNight: the system's own dialogs turn dark
  const strings = path.join(main, 'res', 'values', 'strings.xml');
  report(
    'Android keeps the light look in dark mode (expo-system-ui)',
    fs.existsSync(strings) &&
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(
        fs.readFileSync(strings, 'utf8'),
      ),
  );
}

function checkIos(dir) {
  const plist = createRequire(path.join(root, 'node_modules', 'expo', 'package.json'))(
    '@expo/plist',
  ).default;
  const iosDir = path.join(dir, 'ios');
  const appDir = fs.existsSync(iosDir)
    ? fs
        .readdirSync(iosDir)
        .map((d) => path.join(iosDir, d))
        .find((d) => fs.existsSync(path.join(d, 'Info.plist')))
    : undefined;
  if (!appDir) return report('Info.plist is written', false);
  const info = plist.parse(fs.readFileSync(path.join(appDir, 'Info.plist'), 'utf8'));
  for (const key of USAGE_TEXTS) {
    const text = info[key];
    // the libraries' stand-in texts ("Allow $(PRODUCT_NAME) to…") are not the app's own
    report(
      `Info.plist says why it asks (${key})`,
      typeof text === 'string' && text.trim() !== '' && !text.includes('$(PRODUCT_NAME)'),
      text === undefined ? 'missing' : `stand-in text: ${text}`,
    );
  }
  const strays = Object.entries(info)
    .filter(
      ([key]) =>
        /UsageDescription$/.test(key) &&
        !USAGE_TEXTS.includes(key) &&
        !DEVELOPMENT_TEXTS.includes(key),
    )
    .map(([key]) => key);
  report(
    'Info.plist asks for nothing the app does not use',
    strays.length === 0,
    strays.join(', '),
  );
  report(
    'iOS wakes the app for remote notifications (UIBackgroundModes)',
    Array.isArray(info.UIBackgroundModes) && info.UIBackgroundModes.includes('remote-notification'),
  );
  const entitlementsFile = fs.readdirSync(appDir).find((f) => f.endsWith('.entitlements'));
  const entitlements = entitlementsFile
    ? plist.parse(fs.readFileSync(path.join(appDir, entitlementsFile), 'utf8'))
    : {};
  report(
    'the push entitlement is kept (aps-environment)',
    Boolean(entitlements['aps-environment']),
  );
}

/** The lines of prebuild's output that config plugins print as warnings ("» android: …"). */
function configPluginWarnings(output) {
  return output
    .replace(/\x1b\[[0-9;]*m/g, '')
    .split('\n')
    .filter((line) => /^» \w+: /.test(line.trim()));
}

const dir = stage();
try {
  const r = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all', '--template', TEMPLATE],
    { cwd: dir, env: { ...profileEnv(), CI: '1', EXPO_NO_TELEMETRY: '1' }, encoding: 'utf8' },
  );
  if (r.status !== 0) {
    report('expo prebuild', false, (r.stdout + r.stderr).replace(/\n/g, '\n      '));
  } else {
    report('expo prebuild', true);
    // a config plugin that cannot apply a setting only warns, and prebuild still succeeds
    const warnings = configPluginWarnings(r.stderr + r.stdout);
    report('no config plugin warns', warnings.length === 0, warnings.join('\n      '));
    checkAndroid(dir);
    checkIos(dir);
  }
} finally {
  if (process.argv.includes('--keep')) console.log(`  (kept in ${dir})`);
  else fs.rmSync(dir, { recursive: true, force: true });
}
finish();
