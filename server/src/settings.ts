import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

export type CipherSettings = {
  aesKey: Buffer;
  aesIv: Buffer;
  clientKey: string;
};

export const DEVELOPMENT_PROFILE = path.resolve(__dirname, '..', '..', '.env.development');

function decodeExact(name: string, value: string | undefined, bytes: number): Buffer {
  if (!value || !/^[A-Za-z0-9+/]+={0,2}$/.test(value) || value.length % 4 !== 0) {
    throw new Error(`Setting ${name} is missing or is not Base64 text.`);
  }
  const buf = Buffer.from(value, 'base64');
  if (buf.length !== bytes) throw new Error(`Setting ${name} must hold ${bytes} bytes.`);
  return buf;
}

export type ServerMode = 'development' | 'production';

/**
 * The one answer to "which mode is in force": development only when NODE_ENV says so
 * exactly; every other value, and none, is production. Development conveniences (demo data,
 * echoed codes, the /dev/ pages) are switched on by this and nothing else.
 */
export function serverMode(env: NodeJS.ProcessEnv = process.env): ServerMode {
  return env.NODE_ENV === 'development' ? 'development' : 'production';
}

export const isDevelopmentMode = (env: NodeJS.ProcessEnv = process.env): boolean =>
  serverMode(env) === 'development';

const CIPHER_VARIABLES = ['EXPO_PUBLIC_AES_KEY', 'EXPO_PUBLIC_AES_IV', 'EXPO_PUBLIC_CLIENT_KEY'];

/**
 * The backend shares the app's cipher settings. A variable set in the environment wins over
 * the committed development profile, so a deployment can bring its own values. Outside
 * development the committed profile is never read: its key is public, so a production
 * backend that fell back to it would accept anyone's requests.
 */
export function loadCipherSettings(
  env: NodeJS.ProcessEnv = process.env,
  profilePath: string | null = isDevelopmentMode(env) ? DEVELOPMENT_PROFILE : null,
): CipherSettings {
  // Node's own reader, as the scripts, the tests and the benchmarks read the same file
  let profile: NodeJS.Dict<string> = {};
  if (profilePath && fs.existsSync(profilePath))
    profile = parseEnv(fs.readFileSync(profilePath, 'utf8'));
  const pick = (name: string): string | undefined => env[name] ?? profile[name];
  if (!profilePath) {
    const missing = CIPHER_VARIABLES.filter((name) => !env[name]);
    if (missing.length > 0) {
      throw new Error(
        `Production mode needs ${missing.join(', ')} in the environment ` +
          '(or set NODE_ENV=development to use the development profile).',
      );
    }
  }
  const clientKey = pick('EXPO_PUBLIC_CLIENT_KEY');
  if (!clientKey || !/^[A-Z]{24}$/.test(clientKey)) {
    throw new Error('Setting EXPO_PUBLIC_CLIENT_KEY must be 24 upper-case letters.');
  }
  return {
    aesKey: decodeExact('EXPO_PUBLIC_AES_KEY', pick('EXPO_PUBLIC_AES_KEY'), 32),
    aesIv: decodeExact('EXPO_PUBLIC_AES_IV', pick('EXPO_PUBLIC_AES_IV'), 16),
    clientKey,
  };
}

/**
 * TRUST_PROXY: "true" believes every proxy, a number that many hops in front, anything else is
 * a comma-separated list of proxy addresses or ranges ("127.0.0.1,10.0.0.0/8"). Unset: none.
 */
export function trustProxySetting(value: string | undefined): boolean | number | string {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}
