// What the first screen of the browser build costs over the wire: the bytes transferred until
// its text shows, as the backend serves it (compressed) and as it would uncompressed (the
// browser asking for no encoding), side by side in one run; and, when Lighthouse is installed,
// its mobile Performance score, LCP and TBT for both. Figures only: nothing here passes or fails.
// node bench/first_screen.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium as playwright } from 'playwright-core';

import { findChromium, journeyPort, startBackend } from '../e2e/harness.ts';
import { profileEnv, root } from '../scripts/profile.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

const FIRST_TEXT = 'Welcome Student!';
const cacheDir = path.join(root, 'node_modules', '.cache', 'velandra-bench');
const VARIANTS = [
  ['as served (brotli/gzip)', {}],
  ['uncompressed', { 'Accept-Encoding': 'identity' }],
];

/** Bytes on the wire per request (headers and body as received) until the first text shows. */
async function transferred(browser, url, headers) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (Object.keys(headers).length) await cdp.send('Network.setExtraHTTPHeaders', { headers });
    const types = new Map();
    const sizes = new Map();
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
    await page.goto(url);
    await page.getByText(FIRST_TEXT).first().waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    let all = 0;
    let js = 0;
    for (const [id, bytes] of sizes) {
      all += bytes;
      if (types.get(id) === 'Script') js += bytes;
    }
    return { requests: sizes.size, kib: all / 1024, jsKib: js / 1024 };
  } finally {
    await context.close();
  }
}

export function findLighthouse() {
  const candidates = [
    process.env.LIGHTHOUSE_CLI,
    path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js'),
  ].filter(Boolean);
  return candidates.find((p) => fs.existsSync(p)) ?? null;
}

/**
 * One Lighthouse run, mobile with its default throttling; the median of `runs` is kept. `more`
 * adds arguments and browser flags.
 */
export function lighthouse(
  cli,
  chromium,
  url,
  headers,
  runs,
  more = { args: [], chromeFlags: [] },
) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const args = [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${['--headless=new', '--no-sandbox', '--disable-gpu', ...more.chromeFlags].join(' ')}`,
      ...more.args,
    ];
    if (Object.keys(headers).length) args.push(`--extra-headers=${JSON.stringify(headers)}`);
    const once = () =>
      spawnSync(process.env.LIGHTHOUSE_NODE ?? process.execPath, args, {
        env: { ...process.env, CHROME_PATH: chromium },
        encoding: 'utf8',
        maxBuffer: 256 * 1024 * 1024,
      });
    // on a busy machine Lighthouse now and then loses the trace of a load ("NO_NAVSTART"):
    // that load is measured again, up to twice
    let r = once();
    for (let retry = 0; r.status !== 0 && retry < 2; retry++) r = once();
    if (r.status !== 0) throw new Error(`Lighthouse failed:\n${r.stderr.slice(-2000)}`);
    const report = JSON.parse(r.stdout);
    results.push({
      score: report.categories.performance.score * 100,
      lcp: report.audits['largest-contentful-paint'].numericValue,
      cls: report.audits['cumulative-layout-shift'].numericValue,
      tbt: report.audits['total-blocking-time'].numericValue,
    });
  }
  results.sort((a, b) => a.score - b.score);
  return results[Math.floor(results.length / 2)];
}

export async function benchFirstScreen() {
  const chromium = findChromium();
  const port = await journeyPort('bench');
  const env = profileEnv({ EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}` });
  const appDir = path.join(cacheDir, 'app');
  await buildWeb({ outDir: appDir, env });
  const app = await startBackend({ port, staticDir: appDir, env });
  try {
    const browser = await playwright.launch({
      executablePath: chromium,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    console.log(`\nfirst screen over the wire ("${FIRST_TEXT}" shown, empty cache)`);
    try {
      for (const [name, headers] of VARIANTS) {
        const t = await transferred(browser, app.url, headers);
        console.log(
          `${name.padEnd(24)} ${t.kib.toFixed(1).padStart(8)} KiB in ${t.requests} requests, ` +
            `JavaScript ${t.jsKib.toFixed(1)} KiB`,
        );
      }
    } finally {
      await browser.close();
    }
    const cli = findLighthouse();
    if (!cli) {
      console.log(
        'Lighthouse is not installed: set LIGHTHOUSE_CLI to its cli/index.js for its figures.',
      );
      return;
    }
    const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
    console.log(`\nLighthouse, mobile, default throttling (median of ${runs})`);
    for (const [name, headers] of VARIANTS) {
      const m = lighthouse(cli, chromium, app.url, headers, runs);
      console.log(
        `${name.padEnd(24)} Performance ${m.score.toFixed(0).padStart(3)}   ` +
          `LCP ${(m.lcp / 1000).toFixed(2)} s   TBT ${m.tbt.toFixed(0)} ms`,
      );
    }
  } finally {
    await app.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchFirstScreen().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
