/* The development profile as the build scripts and the backend read it. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEVELOPMENT_PROFILE, loadCipherSettings } from '../src/settings';

const ROOT = path.join(__dirname, '..', '..');

/** The profile file as the scripts read it (the browser build, the demo, the journeys). */
function scriptsRead(file: string): Record<string, string> {
  // The reader is imported in a Node process of its own and its result comes back as JSON on
  // stdout. JSON.stringify turns both paths into string literals, so a quote or backslash in them
  // cannot break the generated source.
  const r = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { readProfile } from ${JSON.stringify(path.join(ROOT, 'scripts', 'profile.mjs'))};
       console.log(JSON.stringify(readProfile(${JSON.stringify(file)})));`,
    ],
    { encoding: 'utf8' },
  );
  // Checked before parsing, so a failed child shows its own error text instead of a JSON syntax
  // error.
  expect(r.stderr).toBe('');
  return JSON.parse(r.stdout) as Record<string, string>;
}

/**
 * The environment given holds only NODE_ENV, so a key set in the shell that runs the tests is not
 * passed along.
 */
const backendRead = (file: string) => loadCipherSettings({ NODE_ENV: 'development' }, file);

test('every value of the committed profile reads as it is written', () => {
  // a "#", a quote or a space at either end would change under the reader: the app's build
  // would then get another value than the file shows
  const written = Object.fromEntries(
    fs
      .readFileSync(DEVELOPMENT_PROFILE, 'utf8')
      .split('\n')
      .filter((line) => /^[A-Z0-9_]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
  // At least four lines must have matched, so a changed file layout cannot leave the checks below
  // with next to nothing to compare.
  expect(Object.keys(written).length).toBeGreaterThan(3);
  expect(scriptsRead(DEVELOPMENT_PROFILE)).toEqual(written);
  const backend = backendRead(DEVELOPMENT_PROFILE);
  expect(backend.aesKey.toString('base64')).toBe(written.EXPO_PUBLIC_AES_KEY);
  expect(backend.aesIv.toString('base64')).toBe(written.EXPO_PUBLIC_AES_IV);
  expect(backend.clientKey).toBe(written.EXPO_PUBLIC_CLIENT_KEY);
});

test('the scripts and the backend agree on quotes, spaces, comments and line ends', () => {
  // Repeated bytes of AES-256 key length and AES block length. The base64 of both ends in "=", so
  // the values also contain the character that parts name from value.
  const key = Buffer.alloc(32, 7).toString('base64');
  const iv = Buffer.alloc(16, 9).toString('base64');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-profile-'));
  const file = path.join(dir, '.env');
  fs.writeFileSync(
    file,
    [
      '# a comment',
      `EXPO_PUBLIC_AES_KEY="${key}"`,
      `EXPO_PUBLIC_AES_IV =  ${iv}  # the vector`,
      "export EXPO_PUBLIC_CLIENT_KEY='ABCDEFGHIJKLMNOPQRSTUVWX'",
      'EXPO_PUBLIC_OPERATOR_CREDIT="Built by us # and friends"',
      '',
    ].join('\r\n'),
  );
  try {
    const scripts = scriptsRead(file);
    // The "#" inside quotes stays in the value, while the one after the unquoted value starts a
    // comment.
    expect(scripts).toEqual({
      EXPO_PUBLIC_AES_KEY: key,
      EXPO_PUBLIC_AES_IV: iv,
      EXPO_PUBLIC_CLIENT_KEY: 'ABCDEFGHIJKLMNOPQRSTUVWX',
      EXPO_PUBLIC_OPERATOR_CREDIT: 'Built by us # and friends',
    });
    const backend = backendRead(file);
    expect(backend.aesKey.toString('base64')).toBe(scripts.EXPO_PUBLIC_AES_KEY);
    expect(backend.aesIv.toString('base64')).toBe(scripts.EXPO_PUBLIC_AES_IV);
    expect(backend.clientKey).toBe(scripts.EXPO_PUBLIC_CLIENT_KEY);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
