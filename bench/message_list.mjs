// The messages tab as a student's list grows: for 20, 500 and 3000 messages, the time from
// tapping the tab until its cards are drawn and the loading dialog has closed (at 4x CPU
// slowdown, in headless Chromium), the cards in the DOM, and the JS heap; then the same after
// scrolling to the end of the list. Figures only: nothing here passes or fails on time.
// node bench/message_list.mjs [--runs=3]
import path from 'node:path';

import Database from 'better-sqlite3';
import { chromium as playwright } from 'playwright-core';

import { findChromium, journeyPort, startBackend } from '../e2e/harness.ts';
import { chooseInstitution, expectShell, openSignIn, signIn } from '../e2e/journeys/common.ts';
import { profileEnv, root } from '../scripts/profile.mjs';
import { buildWeb } from '../scripts/web_build.mjs';
import { median } from './startup.mjs';

const SIZES = [20, 500, 3000];
const RATE = 4;
const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.slice('--runs='.length)) : 3;
// A card is a button named by its visible text, which starts with the message's name; the
// page gets `__cards(prefix)` to find them.
const PREFIX = 'Notice #';
const label = (i) => `${PREFIX}${i}.`;
function findCards() {
  window.__cards = (prefix) =>
    [...document.querySelectorAll('[role="button"]')].filter((c) =>
      c.textContent.startsWith(prefix),
    );
}

/** Gives the student exactly `count` messages, the newest first ("Notice #count." on top). */
function fillMessages(dataDir, username, count) {
  const db = new Database(path.join(dataDir, 'velandra.sqlite'));
  try {
    const student = db
      .prepare('SELECT id, institute_id FROM students WHERE username = ?')
      .get(username);
    db.transaction(() => {
      db.prepare('DELETE FROM notifications WHERE institute_id = ?').run(student.institute_id);
      const insert = db.prepare(
        'INSERT INTO notifications (institute_id, student_id, name, description, create_date) VALUES (?, ?, ?, ?, ?)',
      );
      const start = Date.UTC(2026, 0, 1);
      for (let i = 1; i <= count; i++)
        insert.run(
          student.institute_id,
          student.id,
          label(i),
          'The library opens at nine on weekdays, and at ten on Saturdays.',
          new Date(start + i * 3_600_000).toISOString().slice(0, 19),
        );
    })();
  } finally {
    db.close();
  }
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

const cardsInDom = (page) => page.evaluate((prefix) => window.__cards(prefix).length, PREFIX);

/** One signed-in visit: the tab's settle time, then the figures after scrolling to the end. */
async function visit(browser, backend, student, count) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  await context.addInitScript(findCards);
  try {
    const page = await context.newPage();
    await page.goto(backend.url);
    await chooseInstitution(page, null, student.institution);
    await openSignIn(page);
    await signIn(page, student);
    await expectShell(page);
    // the dashboard's own loading is over before the tab is tapped
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const tab = page.getByRole('tab', { name: 'Messages' });
    await page.evaluate((prefix) => {
      window.__settled = undefined;
      const done = () =>
        window.__cards(prefix).length > 0 && !document.querySelector('[role="progressbar"]');
      const observer = new MutationObserver(() => {
        if (window.__settled !== undefined || !done()) return;
        window.__settled = null;
        observer.disconnect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => (window.__settled = performance.now())),
        );
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    }, PREFIX);
    const tapped = await page.evaluate(() => performance.now());
    await tab.click();
    await page.waitForFunction(() => typeof window.__settled === 'number', null, {
      timeout: 120000,
    });
    const settle = (await page.evaluate(() => window.__settled)) - tapped;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const cards = await cardsInDom(page);
    const heap = await heapMb(cdp);

    // to the end of the list, a page at a time, as a student scrolling down
    for (let step = 0; step < 1000; step++) {
      const reached = await page.evaluate(
        ({ prefix, last }) => {
          if (window.__cards(last).length > 0) return true;
          const cards = window.__cards(prefix);
          let box = cards[cards.length - 1]?.parentElement;
          while (box && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement;
          if (box) box.scrollTop = box.scrollHeight;
          return false;
        },
        { prefix: PREFIX, last: label(1) },
      );
      if (reached) break;
      await page.waitForFunction(
        (prefix) =>
          new Promise((resolve) =>
            requestAnimationFrame(() => resolve(window.__cards(prefix).length > 0)),
          ),
        PREFIX,
      );
    }
    await page.waitForFunction((last) => window.__cards(last).length > 0, label(1));
    return { settle, cards, heap, endCards: await cardsInDom(page), endHeap: await heapMb(cdp) };
  } finally {
    await context.close();
  }
}

export async function benchMessageList() {
  const chromium = findChromium();
  const port = await journeyPort('bench');
  const env = profileEnv({ EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}` });
  const appDir = path.join(root, 'node_modules', '.cache', 'velandra-bench', 'app');
  buildWeb({ outDir: appDir, env });
  const backend = await startBackend({ port, staticDir: appDir, env });
  const browser = await playwright.launch({
    executablePath: chromium,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows = [];
  try {
    const student = backend.accounts[0];
    for (const count of SIZES) {
      fillMessages(backend.dataDir, student.username, count);
      const runs = [];
      for (let run = 0; run < RUNS; run++) runs.push(await visit(browser, backend, student, count));
      const pick = (key) => median(runs.map((r) => r[key]));
      rows.push({ count, ...Object.fromEntries(Object.keys(runs[0]).map((k) => [k, pick(k)])) });
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
  const base = rows[0];
  console.log(
    `\nmessages tab (browser export, ${RATE}x CPU slowdown, median of ${RUNS} runs; "end" after scrolling to the last message)`,
  );
  console.log(
    'messages   settles ms   vs 20   cards in DOM   JS heap MB   vs 20   end: cards   end: heap MB',
  );
  for (const r of rows)
    console.log(
      `${String(r.count).padStart(8)}   ${r.settle.toFixed(0).padStart(10)}   ${(r.settle / base.settle).toFixed(2).padStart(4)}x` +
        `   ${String(r.cards).padStart(12)}   ${r.heap.toFixed(1).padStart(10)}   ${(r.heap - base.heap >= 0 ? '+' : '') + (r.heap - base.heap).toFixed(1).padStart(4)}` +
        `   ${String(r.endCards).padStart(10)}   ${r.endHeap.toFixed(1).padStart(12)}`,
    );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchMessageList().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
