// The browser-journey harness: finds Chromium, builds the app against a reference backend
// with a fresh database, and runs each journey in a fresh browser context.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { SMTPServer } from 'smtp-server';

import { profileEnv, root } from '../scripts/profile.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

export const screenshotDir = path.join(root, 'e2e', 'screenshots');

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/** Chromium from a setting or PATH; as root on Debian, installs Debian's package if missing. */
export function findChromium() {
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

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function isFree(port) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.unref();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

/**
 * The backend's port is part of the build (its base URL), so the journeys use one port per
 * checkout and the build is reused from run to run; only when another program holds that
 * port do they take a free one, at the cost of one more build.
 */
export async function journeyPort(purpose = 'journeys') {
  const digest = crypto.createHash('sha256').update(`${root}\n${purpose}`).digest();
  const preferred = 20000 + (digest.readUInt32BE(0) % 20000);
  return (await isFree(preferred)) ? preferred : freePort();
}

/**
 * A mail server for a production backend, which keeps no mail of its own: what it is sent,
 * as raw messages with their recipients.
 */
async function startMailbox() {
  const received = [];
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
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `smtp://127.0.0.1:${server.server.address().port}`,
    /** The code of the latest mail to an address, waiting a little for it to arrive. */
    async latestCode(email) {
      for (let tries = 0; tries < 100; tries++) {
        const mail = received.filter((m) => m.to.includes(email.toLowerCase())).at(-1);
        const code = mail && /\b(\d{6})\b/.exec(mail.raw.slice(mail.raw.indexOf('\r\n\r\n')))?.[1];
        if (code) return code;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`no mail with a code reached ${email}`);
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** Starts the reference backend serving the build; resolves once it answers. */
export async function startBackend({ port, staticDir, env, production = false, dataDir: kept }) {
  const dataDir = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-e2e-data-'));
  // production mails through SMTP and takes its demo password from the operator
  const mailbox = production ? await startMailbox() : null;
  const demoPassword = production ? `Demo#${crypto.randomBytes(6).toString('hex')}` : null;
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
            SMTP_URL: mailbox.url,
            MAIL_FROM: 'Velandra <no-reply@velandra.example>',
          }
        : { NODE_ENV: 'development', RATE_LIMITS: 'off' }),
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = [];
  const accounts = [];
  let url = null;
  await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The reference backend did not start within 60 s.')),
      60000,
    );
    const onLine = (line) => {
      log.push(line);
      const listening = /^Listening on (http:\/\/\S+)/.exec(line);
      if (listening) url = listening[1];
      // production names the accounts only: their password is the one it was given
      const demo = /^Demo sign-in: (\S+)(?: \/ (\S+))? \((.+)\)$/.exec(line);
      if (demo)
        accounts.push({
          username: demo[1],
          password: demo[2] ?? demoPassword,
          institution: demo[3],
        });
      if (url && accounts.length >= 2) {
        clearTimeout(timer);
        resolve();
      }
    };
    let buffer = '';
    const onData = (chunk) => {
      buffer += chunk.toString();
      const lines = buffer.split('\n');
      buffer = lines.pop();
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
  const backend = {
    url,
    accounts,
    log,
    dataDir,
    mailbox,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', resolve);
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }).then(() => mailbox?.close()),
    /** Stops the backend and starts it again on the same port with the same data. */
    restart: async () => {
      await backend.stop();
      const next = await startBackend({ port, staticDir, env, dataDir });
      Object.assign(backend, { stop: next.stop, restart: next.restart, log: next.log });
    },
  };
  return backend;
}

export async function prepare() {
  const chromium = findChromium();
  const port = await journeyPort();
  const env = profileEnv({ EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}` });
  const staticDir = path.join(root, 'e2e', '.build', 'web');
  await buildWeb({ outDir: staticDir, env });
  const backend = await startBackend({ port, staticDir, env });
  return { chromium, port, env, backend };
}
