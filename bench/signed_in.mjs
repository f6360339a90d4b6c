// The signed-in app beside the blank app of bench/startup.mjs, in one run, interleaved, in
// headless Chromium at a phone's viewport: the signed-in reload until the dashboard's content
// is drawn (beside the blank app's first text after a reload) and the dashboard's layout shift;
// the first visit of Messages, an event's details and the calendar, from the tap until drawn
// (beside a stack push of the blank app); when Lighthouse is installed, its mobile figures for
// the signed-in dashboard; and the phone bundles' Hermes bytecode and assets. Figures only.
// node bench/signed_in.mjs [--runs=8] [--app-dir=DIR] [--no-phone]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium as playwright } from 'playwright-core';

import { findChromium, journeyPort } from '../e2e/harness.ts';
import { signedIn } from '../e2e/journeys/common.ts';
import { profileEnv, root } from '../scripts/profile.mjs';
import { buildWeb } from '../scripts/web_build.mjs';
import { findLighthouse, lighthouse } from './first_screen.mjs';
import {
  baselineExport,
  cacheDir,
  FIRST_TEXT,
  median,
  PUSHED_TEXT,
  startSideBySide,
} from './startup.mjs';

const arg = (name, fallback) => {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? found.slice(name.length + 3) : fallback;
};
const RUNS = Number(arg('runs', 8));
const RATE = 4;
const TAG = 'velandra-bench-drawn';
const VIEWPORT = { width: 412, height: 915 };
const DASHBOARD_ANSWER = '**/GetDashBoardDataExtra';

/**
 * In every page: a watcher that, once armed with a check, tells (as a console line) how long
 * after the last tap, or after navigation when none came, the check first held in a drawn
 * frame; and the sum of the layout shifts no input caused.
 */
function watcher(tag) {
  window.__cls = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  let since = 0;
  addEventListener('pointerdown', (e) => (since = e.timeStamp), true);
  window.__arm = (source) => {
    const check = new Function(`return (${source})`);
    let done = false;
    const look = () => {
      if (done || !check()) return;
      done = true;
      observer.disconnect();
      requestAnimationFrame(() => console.debug(tag, performance.now() - since));
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    look();
  };
  // armed at once when the page was opened for a check (a reload)
  const early = sessionStorage.getItem('velandra-bench-check');
  if (early) {
    sessionStorage.removeItem('velandra-bench-check');
    window.__arm(early);
  }
}

const hasText = (text) =>
  `document.body && document.body.innerText.includes(${JSON.stringify(text)})`;
const CHECKS = {
  dashboard: `${hasText('Latest Announcement')} && ${hasText('Upcoming Event')}`,
  baseline: hasText(FIRST_TEXT),
  pushed: hasText(PUSHED_TEXT),
  messages: `[...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === 'Message')`,
  event: hasText('When : '),
  calendar: `!!document.querySelector('[aria-label="Previous month"]')`,
};

async function drawnWithin(page, act) {
  const shown = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(TAG),
    timeout: 60000,
  });
  await act();
  const message = await shown;
  return Number(await message.args()[1].jsonValue());
}

/** Until every picture in view has come (the app keeps a message stream open). */
const picturesIn = (page) =>
  page.waitForFunction(
    () =>
      [...document.images].every((i) => {
        const r = i.getBoundingClientRect();
        const inView = r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
        return i.complete || !inView || r.width === 0;
      }),
    null,
    { timeout: 30000 },
  );

/**
 * Opens `url` again and times it until `check` holds; then, once the answer `awaited` names
 * (if any) and the pictures have come, the layout shift of the whole load.
 */
async function reloadUntil(page, url, check, awaited) {
  await page.evaluate((c) => sessionStorage.setItem('velandra-bench-check', c), check);
  const answered = awaited ? page.waitForResponse(awaited, { timeout: 30000 }) : null;
  const ms = await drawnWithin(page, () => page.goto(url));
  await answered;
  await picturesIn(page);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
  return { ms, cls: await page.evaluate(() => window.__cls) };
}

/** A fresh load, left alone until idle, then a tap: the time until the next screen is drawn. */
async function firstVisit(page, home, check, tap) {
  await reloadUntil(page, home.url, home.check, home.awaited);
  // a student reads the screen for a while before tapping: what an app does then counts
  await page.evaluate(() => new Promise((r) => setTimeout(r, 6000)));
  await page.evaluate((c) => window.__arm(c), check);
  return drawnWithin(page, () => tap(page));
}

async function openContext(browser, rate) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  await context.addInitScript(watcher, TAG);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    throttle: (r) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r ?? rate }),
  };
}

const lighthouseProfile = (dir) => ({
  args: ['--disable-storage-reset'],
  chromeFlags: [`--user-data-dir=${dir}`],
});

/** Signs in once in a browser profile of its own, for Lighthouse to start from. */
async function signedInProfile(chromium, url, account) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-bench-profile-'));
  const context = await playwright.launchPersistentContext(dir, {
    executablePath: chromium,
    headless: true,
    viewport: VIEWPORT,
    args: ['--disable-gpu', '--no-first-run'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await signedIn(page, account);
  await page.getByText('Upcoming Event').first().waitFor();
  await picturesIn(page);
  await context.close();
  return dir;
}

const dirBytes = (dir) =>
  fs.existsSync(dir)
    ? fs.readdirSync(dir, { withFileTypes: true, recursive: true }).reduce((sum, e) => {
        return e.isFile() ? sum + fs.statSync(path.join(e.parentPath, e.name)).size : sum;
      }, 0)
    : 0;

/** The Android export of a project: its Hermes bytecode and its assets, in bytes. */
function androidExport(cwd, env) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-bench-android-'));
  try {
    const r = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '-p',
        'android',
        '--output-dir',
        out,
      ],
      {
        cwd,
        env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
        encoding: 'utf8',
      },
    );
    if (r.status !== 0)
      throw new Error(`The Android export in ${cwd} failed:\n${r.stderr.slice(-2000)}`);
    const js = path.join(out, '_expo', 'static', 'js', 'android');
    const bytecode = fs
      .readdirSync(js)
      .filter((f) => f.endsWith('.hbc'))
      .reduce((sum, f) => sum + fs.statSync(path.join(js, f)).size, 0);
    return { bytecode, assets: dirBytes(path.join(out, 'assets')) };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

const ms = (v) => `${v.toFixed(0)} ms`;
const row = (name, ours, theirs, ratio) =>
  console.log(`${name.padEnd(44)} ${ours.padStart(22)}   ${theirs.padStart(22)}   ${ratio}`);

export async function benchSignedIn() {
  const chromium = findChromium();
  const baselineDir = baselineExport();
  const env = profileEnv({ EXPO_PUBLIC_API_BASE_URL: '/' });
  const given = arg('app-dir', null);
  const appDir = given ? path.resolve(given) : path.join(cacheDir, 'app-page-origin');
  if (!given) await buildWeb({ outDir: appDir, env });

  const { app, baseline, browser } = await startSideBySide({
    chromium,
    port: await journeyPort('bench'),
    appDir,
    baselineDir,
    env,
  });
  const t = { reload: [], cls: [], base: [], push: [], messages: [], event: [], calendar: [] };
  let lh = null;
  try {
    const ours = await openContext(browser, RATE);
    await ours.page.goto(app.url);
    await signedIn(ours.page, app.accounts[0]);
    await ours.page.getByText('Upcoming Event').first().waitFor();
    const theirs = await openContext(browser, RATE);
    await theirs.page.goto(baseline.url);
    await theirs.page.getByText(FIRST_TEXT).waitFor();
    await ours.throttle();
    await theirs.throttle();
    const ourHome = { url: app.url, check: CHECKS.dashboard, awaited: DASHBOARD_ANSWER };
    const theirHome = { url: baseline.url, check: CHECKS.baseline };
    for (let run = 0; run < RUNS; run++) {
      // interleaved, the order flipping each run
      const both = [
        async () => {
          const r = await reloadUntil(ours.page, app.url, CHECKS.dashboard, DASHBOARD_ANSWER);
          t.reload.push(r.ms);
          t.cls.push(r.cls);
          t.messages.push(
            await firstVisit(ours.page, ourHome, CHECKS.messages, (p) =>
              p.getByRole('tab', { name: 'Messages' }).click(),
            ),
          );
          t.event.push(
            await firstVisit(ours.page, ourHome, CHECKS.event, (p) =>
              p.getByTestId('section-events').getByRole('button').first().click(),
            ),
          );
          t.calendar.push(
            await firstVisit(ours.page, ourHome, CHECKS.calendar, (p) =>
              p.getByRole('button', { name: 'Calendar' }).first().click(),
            ),
          );
        },
        async () => {
          t.base.push((await reloadUntil(theirs.page, baseline.url, CHECKS.baseline)).ms);
          t.push.push(
            await firstVisit(theirs.page, theirHome, CHECKS.pushed, (p) =>
              p.getByRole('button', { name: 'Next' }).click(),
            ),
          );
        },
      ];
      for (const step of run % 2 ? both.reverse() : both) await step();
    }
    await ours.context.close();
    await theirs.context.close();

    const cli = findLighthouse();
    if (cli) {
      const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
      const profile = await signedInProfile(chromium, app.url, app.accounts[0]);
      try {
        lh = {
          runs,
          // the sign-in kept in the profile is what is measured: no storage is cleared
          app: lighthouse(cli, chromium, app.url, {}, runs, lighthouseProfile(profile)),
          baseline: lighthouse(
            cli,
            chromium,
            baseline.url,
            {},
            runs,
            lighthouseProfile(fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-bench-profile-'))),
          ),
        };
      } finally {
        fs.rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
    await app.stop();
    await baseline.stop();
  }

  const m = Object.fromEntries(Object.entries(t).map(([k, v]) => [k, median(v)]));
  console.log(
    `\nsigned in (browser export, ${RATE}x CPU, median of ${RUNS} interleaved runs, ${VIEWPORT.width}x${VIEWPORT.height})`,
  );
  row('', 'Velandra', 'blank app', 'ratio');
  row(
    'reload: dashboard drawn / first text',
    ms(m.reload),
    ms(m.base),
    `${(m.reload / m.base).toFixed(2)}x`,
  );
  row('dashboard layout shift (CLS)', m.cls.toFixed(3), '', '');
  for (const [name, key] of [
    ['first visit of Messages / stack push', 'messages'],
    ["first visit of an event's details / push", 'event'],
    ['first visit of the calendar / push', 'calendar'],
  ])
    row(name, ms(m[key]), ms(m.push), `${(m[key] / m.push).toFixed(2)}x`);
  if (lh) {
    const fmt = (r) =>
      `${r.score.toFixed(0)}; LCP ${(r.lcp / 1000).toFixed(2)} s; CLS ${r.cls.toFixed(3)}`;
    row(`Lighthouse mobile, signed in (median of ${lh.runs})`, fmt(lh.app), fmt(lh.baseline), '');
  } else {
    console.log('Lighthouse is not installed: set LIGHTHOUSE_CLI to its cli/index.js for its row.');
  }
  if (!process.argv.includes('--no-phone')) {
    const ours = androidExport(root, profileEnv());
    const theirs = androidExport(path.join(cacheDir, 'baseline'), process.env);
    const mb = (b) => `${(b / 1024 / 1024).toFixed(2)} MB`;
    const kb = (b) => `${(b / 1024).toFixed(0)} KB`;
    row(
      'Android Hermes bytecode',
      mb(ours.bytecode),
      mb(theirs.bytecode),
      `${(ours.bytecode / theirs.bytecode).toFixed(2)}x`,
    );
    row(
      'Android assets',
      kb(ours.assets),
      kb(theirs.assets),
      `${(ours.assets / Math.max(1, theirs.assets)).toFixed(0)}x`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchSignedIn().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
