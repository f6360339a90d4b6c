// The development profile (.env.development) as an environment: a variable already set
// in the environment wins, so the same scripts serve any backend.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function readProfile(file = path.join(root, '.env.development')) {
  const values = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const m = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) values[m[1]] = m[2];
  }
  return values;
}

/** The profile's values under the environment's, plus any overrides given. */
export function profileEnv(overrides = {}) {
  const env = { ...process.env };
  for (const [k, v] of Object.entries(readProfile())) if (env[k] === undefined) env[k] = v;
  return { ...env, ...overrides };
}
