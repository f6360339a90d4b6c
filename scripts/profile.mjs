// The development profile (.env.development) as an environment: a variable already set
// in the environment wins, so the same scripts serve any backend. Node's own reader
// (`util.parseEnv`) reads it, as it does for the tests, the benchmarks and the backend, so all
// of them agree on quotes, comments and spaces.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function readProfile(file = path.join(root, '.env.development')) {
  return { ...parseEnv(fs.readFileSync(file, 'utf8')) };
}

/** The profile's values under the environment's, plus any overrides given. */
export function profileEnv(overrides = {}) {
  const env = { ...process.env };
  for (const [k, v] of Object.entries(readProfile())) if (env[k] === undefined) env[k] = v;
  return { ...env, ...overrides };
}
