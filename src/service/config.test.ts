/*
 * Checks what `parseBuildSettings` accepts, resolves and refuses, then checks that the app config
 * printed by `expo config` holds to the same rules. Cases spread the complete valid set in `good`
 * and change only the settings under test, so a failure points at that change. The earlier groups
 * call the parser directly, passing the raw settings, the release flag and the page origin as
 * arguments, so the real environment plays no part. The last group starts the Expo command line in
 * a child process for each case, so it needs the installed `node_modules` and runs far slower.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseBuildSettings } from './config';

/**
 * Satisfies each required setting. The key's 32 bytes become 44 Base64 characters with one "=",
 * which the parser counts back as 44 / 4 * 3 - 1 = 32. The page size and the companion's web
 * address are left out because both are optional.
 */
const good = {
  EXPO_PUBLIC_API_BASE_URL: 'https://campus.example.edu',
  EXPO_PUBLIC_AES_KEY: Buffer.alloc(32, 7).toString('base64'),
  EXPO_PUBLIC_AES_IV: Buffer.alloc(16, 3).toString('base64'),
  EXPO_PUBLIC_CLIENT_KEY: 'ABCDEFGHIJKLMNOPQRSTUVWX',
  EXPO_PUBLIC_COMPANION_ANDROID_PACKAGE: 'app.companion',
  EXPO_PUBLIC_COMPANION_IOS_LINK: 'companion://',
  EXPO_PUBLIC_COMPANION_STORE_URL: 'https://store.example/companion',
  EXPO_PUBLIC_OPERATOR_CREDIT: 'Made by us',
  EXPO_PUBLIC_OPERATOR_ADDRESS: '1 Road',
};

test('good settings are read as given', () => {
  const s = parseBuildSettings(good, true);
  expect(s.apiBaseUrl).toBe('https://campus.example.edu');
  expect(s.clientKey).toBe('ABCDEFGHIJKLMNOPQRSTUVWX');
  // the message list is asked for whole unless the build says the backend pages it
  expect(s.messagePageSize).toBeUndefined();
  // The value arrives as padded text and must come out as the number 50. Comparing against a
  // spread of `s` also shows that no other setting moves with it.
  expect(parseBuildSettings({ ...good, EXPO_PUBLIC_MESSAGE_PAGE_SIZE: ' 50 ' }, true)).toEqual({
    ...s,
    messagePageSize: 50,
  });
});

// Each row breaks one rule. A trailing "/" is refused because paths are later appended straight to
// the base, and "/companion" would then get a double slash. "!!!!" has a valid Base64 length, so
// only the character check can catch it, while the 16-byte key is well-formed Base64 of the wrong
// size. An empty text counts as missing.
test.each([
  ['EXPO_PUBLIC_API_BASE_URL', undefined],
  ['EXPO_PUBLIC_API_BASE_URL', 'not an address'],
  ['EXPO_PUBLIC_API_BASE_URL', 'https://campus.example.edu/'],
  ['EXPO_PUBLIC_API_BASE_URL', 'https://campus.example.edu/api'],
  ['EXPO_PUBLIC_API_BASE_URL', 'ftp://campus.example.edu'],
  ['EXPO_PUBLIC_AES_KEY', Buffer.alloc(16).toString('base64')],
  ['EXPO_PUBLIC_AES_KEY', '!!!!'],
  ['EXPO_PUBLIC_AES_IV', Buffer.alloc(32).toString('base64')],
  ['EXPO_PUBLIC_CLIENT_KEY', 'abcdefghijklmnopqrstuvwx'],
  ['EXPO_PUBLIC_CLIENT_KEY', 'ABC'],
  ['EXPO_PUBLIC_OPERATOR_CREDIT', ''],
  ['EXPO_PUBLIC_MESSAGE_PAGE_SIZE', '0'],
  ['EXPO_PUBLIC_MESSAGE_PAGE_SIZE', '-1'],
  ['EXPO_PUBLIC_MESSAGE_PAGE_SIZE', 'all'],
])('%s = %p stops start-up with a message naming it', (name, value) => {
  // Parsed as a non-release build, so the https rule cannot be what fails. A string given to
  // `toThrow` matches any part of the message, here the setting's name.
  expect(() => parseBuildSettings({ ...good, [name]: value }, false)).toThrow(name);
});

// Plain http is refused only when the build is a release and the host is not loopback. The `[::1]`
// row matters because `URL.hostname` keeps the brackets around an IPv6 address.
test.each([
  ['http://campus.example.edu', true, false],
  ['http://campus.example.edu', false, true],
  ['http://127.0.0.1:8080', true, true],
  ['http://localhost:8080', true, true],
  ['http://[::1]:8080', true, true],
  ['http://192.168.1.20:8080', false, true],
])('base URL %s in a release build (%s) is accepted: %s', (url, isRelease, accepted) => {
  const parse = () => parseBuildSettings({ ...good, EXPO_PUBLIC_API_BASE_URL: url }, isRelease);
  if (accepted) expect(parse).not.toThrow();
  else expect(parse).toThrow(/https/);
});

describe('the base URL "/" is the page\'s own origin', () => {
  const samePage = { ...good, EXPO_PUBLIC_API_BASE_URL: '/' };
  test.each([
    ['http://127.0.0.1:8161', true],
    ['http://192.168.1.20:8080', true],
    ['https://campus.example.edu', false],
  ])('served from %s (release build: %s) the app calls that origin', (origin, isRelease) => {
    const s = parseBuildSettings(samePage, isRelease, origin);
    expect(s.apiBaseUrl).toBe(origin);
  });

  test('without a page (a phone) it stops start-up with a message naming the setting', () => {
    // The third argument is left out, so the page origin defaults to null.
    expect(() => parseBuildSettings(samePage, false)).toThrow(
      /EXPO_PUBLIC_API_BASE_URL.*only a browser has/,
    );
  });

  // A store address starting with "/" is appended to the base after "/" has been replaced by the
  // origin, so the result never begins with the bare setting. A full address passes through
  // unchanged, whatever the base.
  test.each([
    ['/companion', '/', 'http://127.0.0.1:8162', 'http://127.0.0.1:8162/companion'],
    ['/companion', 'http://10.0.0.5:8080', null, 'http://10.0.0.5:8080/companion'],
    [
      'https://store.example/companion',
      '/',
      'http://127.0.0.1:8162',
      'https://store.example/companion',
    ],
  ])(
    'the companion store address %s with base %s, on page %s, is %s',
    (store, base, origin, expected) => {
      const s = parseBuildSettings(
        { ...good, EXPO_PUBLIC_API_BASE_URL: base, EXPO_PUBLIC_COMPANION_STORE_URL: store },
        false,
        origin,
      );
      expect(s.companionStoreUrl).toBe(expected);
    },
  );

  // Unlike the store address, this one may be absent: undefined and blank both end as an empty
  // text, which does not start with "/" and so is not joined to the origin.
  test.each([
    [undefined, ''],
    ['  ', ''],
    ['https://companion.example', 'https://companion.example'],
    ['/companion/app', 'http://127.0.0.1:8162/companion/app'],
  ])("the companion's own web address %p is %p", (webUrl, expected) => {
    const s = parseBuildSettings(
      { ...good, EXPO_PUBLIC_API_BASE_URL: '/', EXPO_PUBLIC_COMPANION_WEB_URL: webUrl },
      false,
      'http://127.0.0.1:8162',
    );
    expect(s.companionWebUrl).toBe(expected);
  });
});

describe('the export checks the build settings before it bundles', () => {
  const root = path.join(__dirname, '..', '..');
  /** What `expo export` reads first: the app's config, under the given environment alone. */
  const readConfig = (env: Record<string, string>) =>
    spawnSync(
      process.execPath,
      [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--json'],
      {
        cwd: root,
        // `expo config` reads the development profile unless told the mode the way EAS and
        // `expo export` do; without it the checks would run against .env.development
        env: {
          PATH: process.env.PATH ?? '',
          HOME: os.tmpdir(),
          NODE_ENV: 'production',
          __EXPO_CONFIG_MODE: 'production',
          ...env,
        },
        encoding: 'utf8',
      },
    );

  // With no settings the base URL is the one named, because the parser checks it first. The http
  // row fails only under release rules, so it also shows that the config is read as a release
  // build.
  test.each([
    ['no settings at all', {}, 'Build setting EXPO_PUBLIC_API_BASE_URL is missing.'],
    [
      'a plain http backend',
      { ...good, EXPO_PUBLIC_API_BASE_URL: 'http://campus.example.edu' },
      'Build setting EXPO_PUBLIC_API_BASE_URL must use https in a release build.',
    ],
    [
      'a short key',
      { ...good, EXPO_PUBLIC_AES_KEY: 'c2hvcnQ=' },
      'Build setting EXPO_PUBLIC_AES_KEY must be 32 bytes in Base64.',
    ],
  ])('%s fails with the start-up message', (_name, env, message) => {
    const r = readConfig(env);
    expect(r.status).not.toBe(0);
    // A child that was killed has a null status, which also passes the check above; the message
    // ties the failure to the setting. It may arrive on either stream, so both are searched.
    expect(r.stdout + r.stderr).toContain(message);
  });

  // The "/" base must pass here although no page exists at build time, whereas the parser refuses
  // it when it is given no origin.
  test.each([
    ['good settings', good],
    ["a build for the page's own origin", { ...good, EXPO_PUBLIC_API_BASE_URL: '/' }],
  ])('%s give the app config', (_name, env) => {
    const r = readConfig(env);
    expect(r.status).toBe(0);
    expect(JSON.parse(r.stdout).name).toBe('Velandra');
  });

  test('push credentials come from the paths in the environment; without them the build goes on', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-credentials-'));
    const googleServices = path.join(dir, 'google-services.json');
    fs.writeFileSync(googleServices, '{}');
    try {
      // The child gets only the listed variables, so credential paths set in the developer's shell
      // cannot leak into this run.
      const without = readConfig(good);
      expect(without.status).toBe(0);
      const plain = JSON.parse(without.stdout);
      expect(plain.android.googleServicesFile).toBeUndefined();
      expect(plain.ios.googleServicesFile).toBeUndefined();
      expect(plain.ios.entitlements['aps-environment']).toBe('development');

      const store = readConfig({
        ...good,
        GOOGLE_SERVICES_JSON: googleServices,
        EAS_BUILD_PROFILE: 'production',
      });
      expect(store.status).toBe(0);
      const built = JSON.parse(store.stdout);
      expect(built.android.googleServicesFile).toBe(googleServices);
      expect(built.ios.entitlements['aps-environment']).toBe('production');

      // Nothing creates this path. An unset variable is fine, but one naming an absent file must
      // stop the build.
      const missing = readConfig({ ...good, GOOGLE_SERVICE_INFO_PLIST: path.join(dir, 'none') });
      expect(missing.status).not.toBe(0);
      expect(missing.stdout + missing.stderr).toContain('GOOGLE_SERVICE_INFO_PLIST names');
    } finally {
      // Runs even when an expectation above throws, so no temporary folder is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
