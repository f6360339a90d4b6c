/*
 * Copies the tracked files into a temporary folder, installs them without development dependencies
 * and runs the backend there as a child process. The port asked for is 0, so the address for the
 * requests is read from what the child prints. Its output is gathered until it exits and checked
 * last, which is why the server is stopped before the final assertion.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO, encJson, payload, settings, asObject } from './helpers';

const root = path.resolve(__dirname, '..', '..');

/** What a clone holds: the tracked files as they are in the working tree, without node_modules. */
function cleanCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-production-'));
  // With -z each name ends in a NUL and is never quoted, so spaces and unusual characters survive;
  // the empty piece after the last NUL is filtered out.
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const from = path.join(root, file);
    // a file deleted but not yet staged is listed and gone
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(from, path.join(dir, file));
  }
  return dir;
}

/**
 * Being detached, npm leads a process group of its own, which is what lets stop() signal the group
 * through the negative pid.
 */
function npm(args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  return spawn('npm', args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
}

/**
 * Resolves whatever the exit code is, so callers must look at it; the code is null when a signal
 * ended the process.
 */
function finished(child: ReturnType<typeof spawn>): Promise<{ code: number | null; out: string }> {
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out })));
}

/** The README's production start, and the address it prints once it listens. */
async function startProduction(dir: string, dataDir: string) {
  // This environment replaces the inherited one, so variables of the test run, such as Jest's
  // NODE_ENV, are not handed on.
  const child = npm(['run', 'server'], dir, {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? os.tmpdir(),
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    EXPO_PUBLIC_AES_KEY: settings.aesKey.toString('base64'),
    EXPO_PUBLIC_AES_IV: settings.aesIv.toString('base64'),
    EXPO_PUBLIC_CLIENT_KEY: settings.clientKey,
    // nothing listens there, and nothing here sends mail
    SMTP_URL: 'smtp://127.0.0.1:9',
    MAIL_FROM: 'Velandra <no-reply@velandra.example>',
    SEED_DEMO: '1',
    DEMO_PASSWORD: DEMO.password,
  });
  const ended = finished(child);
  let lines = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (d: Buffer) => {
      // A chunk may end in the middle of the address, so the pattern is tried on all the text so
      // far.
      lines += d.toString();
      const m = /Listening on (http:\/\/[\d.]+:\d+)/.exec(lines);
      if (m) resolve(m[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // A child that dies early fails the start at once, with its output. After the address was
    // found, the same call on a normal stop does nothing, because a promise settles only once.
    void ended.then(({ code }) => reject(new Error(`the backend ended (${code}):\n${lines}`)));
  });
  return {
    url,
    async stop() {
      // npm, the shell and tsx's own node: the whole group
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      return ended;
    },
  };
}

describe('a production install', () => {
  let dir: string;
  let dataDir: string;
  beforeAll(() => {
    dir = cleanCopy();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-production-data-'));
  });
  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('npm ci --omit=dev, then npm run server, answers and signs in', async () => {
    const install = await finished(npm(['ci', '--omit=dev', '--no-audit', '--no-fund'], dir));
    // A failed install shows its output in the diff; after a good one the text is blanked, so
    // npm's ordinary messages cannot break the comparison.
    expect({ code: install.code, out: install.code === 0 ? '' : install.out }).toEqual({
      code: 0,
      out: '',
    });
    // the development tools really are left out, so what runs below needs none of them
    const devOnly = ['jest', 'eslint', 'smtp-server', '@playwright/test'];
    expect(devOnly.filter((name) => fs.existsSync(path.join(dir, 'node_modules', name)))).toEqual(
      [],
    );

    const server = await startProduction(dir, dataDir);
    try {
      const list = await fetch(`${server.url}/api/Home/InstituteMobileApi/GetInstituteList`);
      expect(list.status).toBe(200);
      expect(((await list.json()) as { Data: unknown[] }).Data.length).toBeGreaterThan(0);
      const input = encJson({ ...DEMO, key: settings.clientKey, FcmToken: 'null' });
      const signIn = await fetch(`${server.url}/api/Home/StudentMobileApi/Login?input=${input}`, {
        method: 'POST',
      });
      expect(signIn.status).toBe(200);
      const signedIn = payload(((await signIn.json()) as { Data: unknown }).Data);
      expect(asObject(signedIn, 'the sign-in').Token).toEqual(expect.any(String));
    } finally {
      const { out } = await server.stop();
      expect(out).not.toMatch(/Error|Cannot find module/);
    }
  }, 240_000);
});
