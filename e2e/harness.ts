// The browser-journey harness: finds Chromium, builds the app once for its page's own origin,
// and starts reference backends, each with a fresh data folder, that serve that build.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { SMTPServer } from 'smtp-server';

import { profileEnv, root } from '../scripts/profile.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

type Env = Record<string, string | undefined>;

export const screenshotDir = path.join(root, 'e2e', 'screenshots');
/** One export serves every backend: the build calls the API on the page's own origin. */
export const staticDir = path.join(root, 'e2e', '.build', 'web');
/** The phone-sized window every journey runs in. */
export const VIEWPORT = { width: 412, height: 915 };
/** A laptop's browser window, where the screens keep to a column. */
export const WIDE_VIEWPORT = { width: 1280, height: 800 };
/** Chromium without its own traffic: no updates, sync or QUIC to get in the way. */
export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
export const buildEnv = (): Env => profileEnv({ EXPO_PUBLIC_API_BASE_URL: '/' });

function onPath(name: string): string | null {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/** Chromium from a setting or PATH; as root on Debian, installs Debian's package if missing. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!fs.existsSync(fromSetting))
      throw new Error(`CHROMIUM_PATH points at ${fromSetting}, which does not exist.`);
    return fromSetting;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  const isRoot = process.getuid?.() === 0;
  if (isRoot && fs.existsSync('/etc/debian_version')) {
    console.log("Chromium is missing: installing Debian's chromium package …");
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const found = onPath('chromium');
    if (found) return found;
  }
  throw new Error(
    'The browser journeys need Chromium. Install it (on Debian: sudo apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.unref();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

/**
 * For the benchmarks, whose builds carry their backend's address: one port per checkout and
 * purpose, so a build is reused from run to run; only when another program holds that port do
 * they take a free one, at the cost of one more build. The journeys' build needs no port.
 */
export async function journeyPort(purpose = 'journeys'): Promise<number> {
  const digest = crypto.createHash('sha256').update(`${root}\n${purpose}`).digest();
  const preferred = 20000 + (digest.readUInt32BE(0) % 20000);
  return (await isFree(preferred)) ? preferred : freePort();
}

/**
 * A mail server for a production backend, which keeps no mail of its own: what it is sent,
 * as raw messages with their recipients.
 */
export interface Mailbox {
  url: string;
  latestCode(email: string): Promise<string>;
  close(): Promise<void>;
}

async function startMailbox(): Promise<Mailbox> {
  const received: { to: string[]; raw: string }[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, done) {
      let raw = '';
      stream.on('data', (c) => (raw += c.toString()));
      stream.on('end', () => {
        received.push({ to: session.envelope.rcptTo.map((r) => r.address.toLowerCase()), raw });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `smtp://127.0.0.1:${(server.server.address() as net.AddressInfo).port}`,
    /** The code of the latest mail to an address, waiting a little for it to arrive. */
    async latestCode(email: string) {
      for (let tries = 0; tries < 100; tries++) {
        const mail = received.filter((m) => m.to.includes(email.toLowerCase())).at(-1);
        const code = mail && /\b(\d{6})\b/.exec(mail.raw.slice(mail.raw.indexOf('\r\n\r\n')))?.[1];
        if (code) return code;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`no mail with a code reached ${email}`);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface Account {
  username: string;
  password: string;
  institution: string;
}

export interface Backend {
  url: string;
  accounts: Account[];
  log: string[];
  dataDir: string;
  mailbox: Mailbox | null;
  stop(): Promise<void>;
  /** Stops the backend and starts it again on the same port with the same data. */
  restart(): Promise<void>;
}

export interface BackendOptions {
  port: number;
  staticDir?: string;
  env?: Env;
  production?: boolean;
  dataDir?: string;
}

/** Starts the reference backend serving the build; resolves once it answers. */
export async function startBackend({
  port,
  staticDir: served = staticDir,
  env = buildEnv(),
  production = false,
  dataDir: kept,
}: BackendOptions): Promise<Backend> {
  const dataDir = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-e2e-data-'));
  // production mails through SMTP and takes its demo password from the operator
  const mailbox = production ? await startMailbox() : null;
  const demoPassword = production ? `Demo#${crypto.randomBytes(6).toString('hex')}` : '';
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...env,
      // the journeys sign in many times from one address: development mode, limits off; a
      // production backend keeps its limits and is given the demo data explicitly
      ...(production
        ? {
            NODE_ENV: 'production',
            SEED_DEMO: '1',
            DEMO_PASSWORD: demoPassword,
            SMTP_URL: mailbox?.url,
            MAIL_FROM: 'Velandra <no-reply@velandra.example>',
          }
        : { NODE_ENV: 'development', RATE_LIMITS: 'off' }),
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: served,
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  const accounts: Account[] = [];
  const seen: { url?: string } = {};
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The reference backend did not start within 60 s.')),
      60000,
    );
    const onLine = (line: string) => {
      log.push(line);
      const listening = /^Listening on (http:\/\/\S+)/.exec(line);
      if (listening) seen.url = listening[1];
      // production names the accounts only: their password is the one it was given
      const demo = /^Demo sign-in: (\S+)(?: \/ (\S+))? \((.+)\)$/.exec(line);
      if (demo)
        accounts.push({
          username: demo[1],
          password: demo[2] ?? demoPassword,
          institution: demo[3],
        });
      if (seen.url && accounts.length >= 2) {
        clearTimeout(timer);
        resolve();
      }
    };
    let buffer = '';
    const onData = (chunk: Buffer) => {
      buffer += chunk.toString();
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      lines.forEach(onLine);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      void mailbox?.close();
      reject(new Error(`The reference backend stopped (code ${code}):\n${log.join('\n')}`));
    });
  });
  child.removeAllListeners('exit');
  const url = seen.url;
  if (!url) throw new Error('The reference backend named no address.');
  const backend: Backend = {
    url,
    accounts,
    log,
    dataDir,
    mailbox,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }).then(() => mailbox?.close()),
    restart: async () => {
      await backend.stop();
      const next = await startBackend({ port, staticDir: served, env, dataDir });
      Object.assign(backend, { stop: next.stop, restart: next.restart, log: next.log });
    },
  };
  return backend;
}

/** The browser export the backends serve, built unless the last build is still up to date. */
export async function prepareBuild(): Promise<void> {
  await buildWeb({ outDir: staticDir, env: buildEnv(), signal: undefined });
}
