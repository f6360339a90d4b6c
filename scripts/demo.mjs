// One command for the demo: builds the browser export when it is missing or stale, then
// starts the reference backend serving the app at "/" and the API on the same origin.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { profileEnv, root } from './profile.mjs';
import { buildWeb } from './web_build.mjs';

const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const env = profileEnv({
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${port}`,
});
const outDir = path.join(root, 'dist');

buildWeb({ outDir, env });

const args = ['tsx', 'server/src/main.ts', ...process.argv.slice(2)];
const server = spawn('npx', args, {
  cwd: root,
  env: { ...env, NODE_ENV: 'development', PORT: port, HOST: host, STATIC_DIR: outDir },
  stdio: 'inherit',
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
