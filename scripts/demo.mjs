// One command for the demo: builds the browser export when it is missing or stale, then
// starts the reference backend serving the app at "/" and the API on the same origin.
// Ctrl-C, SIGINT or SIGTERM stops whatever it has started, the export included.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { profileEnv, root } from './profile.mjs';
import { buildWeb, settingsHash } from './web_build.mjs';

const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
// "/" is the page's own origin: the app calls the backend that served it, on whatever port,
// so one build serves every demo of this checkout.
const env = profileEnv({ EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? '/' });
// A folder per set of build settings: demos with other settings never replace this build.
const outDir =
  process.env.DEMO_BUILD_DIR ??
  path.join(root, '.cache', 'web', `demo-${settingsHash(env).slice(0, 12)}`);

const stopping = new AbortController();
let server = null;
const stop = () => {
  if (stopping.signal.aborted) return;
  stopping.abort();
  if (!server) return;
  server.kill('SIGTERM');
  setTimeout(() => server.kill('SIGKILL'), 5000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
// `npm run demo` runs this under a shell: a SIGTERM to npm ends npm and the shell, and the
// shell does not pass it on. The demo then finds itself handed to another parent, and stops.
const parentAtStart = process.ppid;
setInterval(() => {
  if (process.ppid !== parentAtStart) stop();
}, 250).unref();

try {
  await buildWeb({ outDir, env, signal: stopping.signal });
} catch (error) {
  if (stopping.signal.aborted) process.exit(130);
  throw error;
}
if (stopping.signal.aborted) process.exit(130);

// The backend runs in a child Node process of its own, not behind npx, so the signal reaches it.
server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    env: { ...env, NODE_ENV: 'development', PORT: port, HOST: host, STATIC_DIR: outDir },
    stdio: 'inherit',
  },
);
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
