// Runs the browser journeys: node e2e/run.mjs [--results=FILE] [--only=text]
import fs from 'node:fs';
import path from 'node:path';

import { chromium as playwright } from 'playwright-core';

import { expectAccessible } from './axe.mjs';
import { prepare, screenshotDir } from './harness.mjs';
import { journeys as signIn } from './journeys/sign_in.mjs';
import { journeys as dashboard } from './journeys/dashboard.mjs';
import { journeys as shell } from './journeys/shell.mjs';
import { journeys as calendar } from './journeys/calendar.mjs';
import { journeys as signUp } from './journeys/sign_up.mjs';
import { journeys as forgotPassword } from './journeys/forgot_password.mjs';
import { journeys as csp } from './journeys/csp.mjs';
import { journeys as messages } from './journeys/messages.mjs';
import { journeys as qr } from './journeys/qr.mjs';
import { journeys as photo } from './journeys/photo.mjs';
import { journeys as logReport } from './journeys/log_report.mjs';
import { journeys as keyboard } from './journeys/keyboard.mjs';

const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    // Splits at each equals sign and joins the rest again, so --only=a=b gives only the value a=b.
    // A bare flag such as --only has no value and becomes true.
    const [k, ...v] = a.replace(/^--/, '').split('=');
    return [k, v.join('=') || true];
  }),
);

/**
 * Run in this order, one at a time, against one shared backend, so what a journey changes there is
 * still present for those after it. The --only text is matched as a case-sensitive part of the
 * name.
 */
const all = [
  ...signIn,
  ...shell,
  ...dashboard,
  ...calendar,
  ...signUp,
  ...forgotPassword,
  ...csp,
  ...messages,
  ...qr,
  ...photo,
  ...logReport,
  ...keyboard,
].filter((j) => !args.only || j.name.includes(args.only));

const results = { passed: 0, failed: 0 };
/**
 * Called on both ways out, so a caller that named a results file finds the counts there even when
 * the setup failed.
 */
const writeResults = () => {
  if (args.results) fs.writeFileSync(args.results, JSON.stringify(results));
};

let setup;
try {
  setup = await prepare();
} catch (error) {
  console.error(String(error?.stack ?? error));
  // A failed setup counts as one failure, so the results cannot be taken for a run without faults.
  results.failed += 1;
  writeResults();
  process.exit(1);
}
const { chromium, backend } = setup;
// Clears the pictures of the previous run; force makes a missing folder no error.
fs.rmSync(screenshotDir, { recursive: true, force: true });
fs.mkdirSync(screenshotDir, { recursive: true });

const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const browser = await playwright.launch({
  executablePath: chromium,
  headless: true,
  args: launchArgs,
});

try {
  for (const journey of all) {
    // a journey that needs launch switches of its own (a fake camera) gets its own browser
    const own = journey.browserArgs
      ? await playwright.launch({
          executablePath: chromium,
          headless: true,
          args: [...launchArgs, ...(await journey.browserArgs({ backend }))],
        })
      : null;
    // A new context starts with empty storage and cookies, so no journey inherits the sign-in of
    // the one before.
    const context = await (own ?? browser).newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15000);
    const consoleLines = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
    const tokens = new Set();
    page.on('request', (r) => {
      const auth = r.headers().authorization;
      // Cuts off the seven characters of the scheme and its space: Bearer abc is kept as abc. The
      // set holds a repeated token once. The listeners are attached before the first page load, so
      // its requests count too.
      if (auth?.startsWith('Bearer ')) tokens.add(auth.slice(7));
    });
    let step = 0;
    const slug = journey.name.replace(/[^a-z0-9]+/gi, '_').toLowerCase();
    const pathFor = (name) => {
      step += 1;
      // The number rises with each picture, so files sort in the order taken: shell as the second
      // picture of a journey ends in _02_shell.png.
      return path.join(screenshotDir, `${slug}_${String(step).padStart(2, '0')}_${name}.png`);
    };
    // every screen a journey shows is also checked by axe-core before it is pictured
    const axe = (name) => expectAccessible(page, `"${name}" of "${journey.name}"`);
    const shot = async (name) => {
      await axe(name);
      await page.screenshot({ path: pathFor(name) });
    };
    // Lets a journey picture another page itself while sharing the same numbering.
    shot.pathFor = pathFor;
    const started = Date.now();
    try {
      await page.goto(backend.url);
      await journey.run({ page, context, backend, shot, axe, consoleLines, tokens });
      // the last screen too, unless the journey ended outside the app (the browser's back)
      if (!page.isClosed() && page.url().startsWith(backend.url)) await axe('the last screen');
      // Reached only after the last accessibility check, so a fault found there fails the journey.
      results.passed += 1;
      console.log(`  ✓ ${journey.name} (${Date.now() - started} ms)`);
    } catch (error) {
      results.failed += 1;
      console.log(`  ✗ ${journey.name}\n${String(error?.stack ?? error).replace(/^/gm, '      ')}`);
      // The page may be closed by now; a picture that cannot be taken must not end the whole run.
      await page.screenshot({ path: pathFor('failure') }).catch(() => undefined);
      if (consoleLines.length)
        console.log(
          `      browser console:\n${consoleLines
            .slice(-20)
            .map((l) => `        ${l}`)
            .join('\n')}`,
        );
    } finally {
      await context.close();
      if (own) await own.close();
    }
  }
} finally {
  // Runs even if an error escapes the loop, so neither the browser nor the backend is left
  // running.
  await browser.close();
  await backend.stop();
  console.log(`journeys: ${results.passed} passed, ${results.failed} failed`);
  writeResults();
}
process.exit(results.failed === 0 ? 0 : 1);
