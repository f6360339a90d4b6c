/*
 * Runs the demo command as a child process and checks that a signal to it leaves nothing running,
 * whether it is serving, was started through npm or is still building. Each test has its own work
 * directory, and startDemo() also stores the child in `demo`, where the clean-up after the test
 * finds it. Process trees are read from /proc, so the tests need a system that has it. Descendants
 * must be listed before the signal is sent: once a parent ends, its children get another parent
 * and can no longer be reached from the old pid.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './free_port';

const ROOT = path.join(__dirname, '..', '..');
// The longest waits of one test add up to 70 seconds (60 + 5 + 5), which must fit within this
// limit.
jest.setTimeout(90_000);

/** The settings the demo builds with, as the demo itself works them out. */
function demoSettingsHash(): string {
  const r = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { profileEnv } from ${JSON.stringify(path.join(ROOT, 'scripts', 'profile.mjs'))};
       import { settingsHash } from ${JSON.stringify(path.join(ROOT, 'scripts', 'web_build.mjs'))};
       console.log(settingsHash(profileEnv({ EXPO_PUBLIC_API_BASE_URL: '/' })));`,
    ],
    { encoding: 'utf8', env: cleanEnv() },
  );
  // A failed import shows up here with its message, not later as an empty hash.
  expect(r.stderr).toBe('');
  return r.stdout.trim();
}

/** No build setting of the shell running the tests reaches the demo. */
function cleanEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')),
  );
}

const isListening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    // The probe closes its own connection at once, so it does not keep the server busy or the test
    // process open.
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

/** The processes started by `pid`, and theirs, from the process table. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so the
      // fields are counted from the last one. In `42 (a (b) c) S 7 1`, what remains is `S 7 1`,
      // and field 1 gives the parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
    } catch {
      // the process ended meanwhile
    }
  }
  const found: number[] = [];
  // Adds each child before its own children; the starting pid is not in the result.
  const walk = (p: number) =>
    (parents.get(p) ?? []).forEach((child) => (found.push(child), walk(child)));
  walk(pid);
  return found;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; a throw
    // counts as gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  // One last check after the time is up, so a condition met during the final pause still counts.
  return check();
}

let work: string;
let demo: ChildProcess | null = null;
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-demo-'));
});
afterEach(() => {
  // The whole list is built before the first kill, while the parent links are still intact.
  if (demo?.pid && alive(demo.pid))
    for (const p of [...descendants(demo.pid), demo.pid]) process.kill(p, 'SIGKILL');
  demo = null;
  fs.rmSync(work, { recursive: true, force: true });
});

/** `npm run demo`, with the npm that runs these tests when there is one. */
const NPM_RUN_DEMO: [string, string[]] = process.env.npm_execpath
  ? [process.execPath, [process.env.npm_execpath, 'run', '--silent', 'demo']]
  : ['npm', ['run', '--silent', 'demo']];

function startDemo(
  port: number,
  buildDir: string,
  [command, args]: [string, string[]] = [
    process.execPath,
    [path.join(ROOT, 'scripts', 'demo.mjs')],
  ],
) {
  const lines: string[] = [];
  const child = spawn(command, args, {
    cwd: ROOT,
    env: {
      ...cleanEnv(),
      PORT: String(port),
      DEMO_BUILD_DIR: buildDir,
      DATA_DIR: path.join(work, 'data'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  demo = child;
  const { pid } = child;
  // A command that could not be started has no pid.
  if (pid === undefined) throw new Error(`${command} ${args.join(' ')} did not start`);
  for (const stream of [child.stdout, child.stderr])
    stream.on('data', (d: Buffer) => lines.push(...d.toString().split('\n')));
  // Listens from the start, so a test that awaits this after sending its signal cannot miss an
  // early exit.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, pid, lines, exited };
}

/** A build that is up to date for the demo's settings, so the demo goes straight to serving. */
function readyBuild(): string {
  const build = path.join(work, 'web');
  fs.mkdirSync(build);
  fs.writeFileSync(path.join(build, 'index.html'), '<!doctype html><title>demo</title>');
  // The stamp carries the hash of the same cleaned settings that startDemo() passes on. Its time
  // lies an hour ahead (3,600,000 ms), later than any file written while the test runs.
  fs.writeFileSync(
    path.join(build, '.build-stamp.json'),
    JSON.stringify({ hash: demoSettingsHash(), builtAt: Date.now() + 3600_000 }),
  );
  return build;
}

test.each(['SIGTERM', 'SIGINT'] as const)(
  '%s to the demo stops the backend it started',
  async (signal) => {
    const port = await freePort();
    const { child, pid, lines, exited } = startDemo(port, readyBuild());
    expect(await until(() => lines.some((l) => l.startsWith('Listening on')), 60_000)).toBe(true);
    expect(lines).toContain(`Listening on http://127.0.0.1:${port}`);
    const started = descendants(pid);
    // With an empty list, the check at the end would pass without proving anything.
    expect(started.length).toBeGreaterThan(0);

    child.kill(signal);
    await exited;
    expect(await until(async () => !(await isListening(port)), 5000)).toBe(true);
    // helpers of the backend (the TypeScript loader's service) end with it
    await until(() => started.filter(alive).length === 0, 5000);
    // Comparing with an empty list, not a count, makes a failure show the pids left over.
    expect(started.filter(alive)).toEqual([]);
  },
);

test('SIGTERM to `npm run demo` stops the demo and its backend, not only npm', async () => {
  const port = await freePort();
  const { child, pid, lines, exited } = startDemo(port, readyBuild(), NPM_RUN_DEMO);
  expect(await until(() => lines.some((l) => l.startsWith('Listening on')), 60_000)).toBe(true);
  const started = descendants(pid);
  // Counted from npm, a single descendant could be the demo alone; more than one is needed to have
  // its backend too.
  expect(started.length).toBeGreaterThan(1);

  try {
    child.kill('SIGTERM');
    await exited;
    expect(await until(async () => !(await isListening(port)), 5000)).toBe(true);
    expect(await until(() => started.filter(alive).length === 0, 5000)).toBe(true);
  } finally {
    // left behind, they are no longer npm's and the clean-up after each test would miss them
    for (const p of started.filter(alive)) process.kill(p, 'SIGKILL');
  }
});

test('SIGTERM while the demo builds stops the export as well', async () => {
  const port = await freePort();
  // no build yet: the demo starts the export
  const { child, pid, lines, exited } = startDemo(port, path.join(work, 'web'));
  expect(
    await until(() => lines.some((l) => l.startsWith('Building the browser export')), 30_000),
  ).toBe(true);
  expect(await until(() => descendants(pid).length > 0, 10_000)).toBe(true);
  // Gives the export time to start helpers of its own, so that the list taken next includes them.
  await new Promise((r) => setTimeout(r, 1500));
  const started = descendants(pid);
  child.kill('SIGTERM');
  await exited;
  expect(await until(() => started.filter(alive).length === 0, 10_000)).toBe(true);
  // No page was written, so the export was cut short and did not simply finish before the check.
  expect(fs.existsSync(path.join(work, 'web', 'index.html'))).toBe(false);
  expect(await isListening(port)).toBe(false);
});
