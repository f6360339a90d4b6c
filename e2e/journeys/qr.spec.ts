import { expect } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';

import { test } from '../fixtures';
import type { Backend } from '../harness';
import { attendanceToday } from './api';
import { signedIn } from './common';
import { fakeCameraArgs, writeQrVideo } from './qr_video';
import type { Segment } from './qr_video';

const SAVE = '/ClassAttendanceMobileApi/SaveClassAttendance';
const EVENT = '/DashboardMobileApi/EventCheckin';
const HISTORY = '/ClassAttendanceMobileApi/GetPagedClassAttendance';
const POSITION = { latitude: 3.139, longitude: 101.6869 };
const ALREADY = 'Your attendance for this class was already recorded.';

const two = (n: number) => String(n).padStart(2, '0');
const localDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/** The day as the history header writes it: "05 / March / 2024". */
const headerDay = (d: Date) => `${two(d.getDate())} / ${MONTHS[d.getMonth()]} / ${d.getFullYear()}`;

interface ClassTime {
  id: number;
  class_name: string;
  section: string;
  subject_name: string;
}

/**
 * A class of the institution open all of today, by its class code in the seed. The API lists
 * no class times (a code comes from the poster in the room), so this one reads the seed.
 */
function openClass(backend: Backend, instituteId: number, classCode: string): ClassTime {
  const db = new Database(path.join(backend.dataDir, 'velandra.sqlite'), { readonly: true });
  try {
    const found = db
      .prepare(
        'SELECT id, class_name, section, subject_name FROM class_times WHERE institute_id = ? AND class_code = ? AND start_date LIKE ?',
      )
      .get(instituteId, classCode, `${localDay(new Date())}%`) as ClassTime | undefined;
    if (!found) throw new Error(`no class ${classCode} of institution ${instituteId} today`);
    return found;
  } finally {
    db.close();
  }
}

const videoDirs: string[] = [];
// the videos are tens of megabytes: they go when the run ends
process.on('exit', () => {
  for (const dir of videoDirs) fs.rmSync(dir, { recursive: true, force: true });
});

function videoFile(name: string, segments: Segment[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-qr-'));
  videoDirs.push(dir);
  const file = path.join(dir, `${name}.y4m`);
  writeQrVideo(file, segments);
  return file;
}

/** Counts the app's requests by path while the journey runs. */
function countRequests(page: Page, paths: string[]): Record<string, string[]> {
  const counts = Object.fromEntries(paths.map((p): [string, string[]] => [p, []]));
  page.on('request', (r) => {
    const url = r.url();
    for (const p of paths) if (url.includes(p)) counts[p].push(url);
  });
  return counts;
}

/**
 * Counts the frames the code reader takes from the camera's video (one per look, each looked at
 * in full before the next is taken): proof that the scanner has gone on reading.
 */
async function countScannerReads(page: Page): Promise<() => Promise<number>> {
  const install = () => {
    if (window.__scannerReads !== undefined) return;
    const take = window.createImageBitmap.bind(window) as (
      ...args: unknown[]
    ) => Promise<ImageBitmap>;
    window.__scannerReads = 0;
    window.createImageBitmap = ((...args: unknown[]) => {
      if (args[0] instanceof HTMLVideoElement)
        window.__scannerReads = (window.__scannerReads ?? 0) + 1;
      return take(...args);
    }) as typeof window.createImageBitmap;
  };
  // the page may already show the app: it counts from now, and so does every page loaded later
  await page.addInitScript(install);
  await page.evaluate(install);
  return () => page.evaluate(() => window.__scannerReads ?? 0);
}

async function openScanner(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'QR' }).click();
  await page.getByText('Scan QR').waitFor();
}

let heldClass: ClassTime;
let sequence: { a: ClassTime; b: ClassTime };

test.describe(() => {
  // the camera plays a video of its own codes: the journey gets a browser of its own
  test.use({
    browserArgs: async ({ backend }, use) => {
      heldClass = openClass(backend, 1, 'SH');
      await use(fakeCameraArgs(videoFile('held', [{ text: `1${heldClass.id}`, seconds: 2 }])));
    },
  });

  test('QR: a class code held in view records one attendance; the history shows it', async ({
    page,
    context,
    backend,
    shot,
  }) => {
    const student = backend.accounts[0];
    await context.grantPermissions(['camera', 'geolocation'], { origin: backend.url });
    await context.setGeolocation(POSITION);
    const calls = countRequests(page, [SAVE, HISTORY]);
    const scannerReads = await countScannerReads(page);
    await signedIn(page, student);

    await openScanner(page);
    await page.getByText('Attendance Done!').waitFor();
    // the back camera's preview shows the scene as it is, not as in a mirror
    const flip = await page.locator('video').evaluate((video) => {
      let m = new DOMMatrix();
      for (let el: Element | null = video; el; el = el.parentElement) {
        const t = getComputedStyle(el).transform;
        if (t && t !== 'none') m = new DOMMatrix(t).multiply(m);
      }
      return m.a;
    });
    expect(flip, `the preview is mirrored (${flip})`).toBeGreaterThan(0);
    await shot('attendance_done');
    // the code stays in view: holding it longer must not send it again
    await page.getByText('Attendance Done!').waitFor({ state: 'detached' });
    const readsThen = await scannerReads();
    await expect
      .poll(scannerReads, { message: 'the scanner went on reading', timeout: 30_000 })
      .toBeGreaterThan(readsThen + 40);
    expect(calls[SAVE].length, 'one code held in view is sent once').toBe(1);
    const records = await attendanceToday(backend, student, heldClass.id);
    expect(records.length).toBe(1);
    expect(records[0].Latitude).toBe(String(POSITION.latitude));
    expect(records[0].Longitude).toBe(String(POSITION.longitude));
    expect(records[0].DeviceId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const deviceId = records[0].DeviceId;

    // a fresh scanner page takes the same code again; the backend refuses the second record
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await openScanner(page);
    await page.getByText(ALREADY).waitFor();
    expect(calls[SAVE].length).toBe(2);
    expect((await attendanceToday(backend, student, heldClass.id)).length).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();

    // the history of today shows the check-in
    await page.getByRole('button', { name: 'Attendance', exact: true }).click();
    await page.getByText('Attendance History').waitFor();
    const today = new Date();
    await page.getByText(`${heldClass.class_name} (${heldClass.section})`).waitFor();
    await page.getByText(heldClass.subject_name).waitFor();
    await page.getByText('Attendance details').waitFor();
    await page
      .getByText(/^\d\d:\d\d [AP]M$/)
      .first()
      .waitFor();
    await page.getByText(headerDay(today)).waitFor();
    await shot('history_today');
    const todayQueries = () =>
      calls[HISTORY].filter((u) => u.endsWith(`dateTime=${localDay(today)}`)).length;
    expect(todayQueries()).toBe(1);

    // back a day and forward again: today comes from the screen's cache
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    await page.getByRole('button', { name: 'Previous day' }).click();
    await page.getByText(headerDay(yesterday)).waitFor();
    await page.getByRole('button', { name: 'Next day' }).click();
    await page.getByText(`${heldClass.class_name} (${heldClass.section})`).waitFor();
    await page.getByText(headerDay(today)).waitFor();
    expect(todayQueries(), 'today is asked for once while the screen is open').toBe(1);

    // next day on today is disabled: a step back afterwards lands on yesterday, not today
    const before = calls[HISTORY].length;
    const next = page.getByRole('button', { name: 'Next day' });
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    await next.click({ force: true });
    await page.getByRole('button', { name: 'Previous day' }).click();
    await page.getByText(headerDay(yesterday)).waitFor();
    expect(calls[HISTORY].length, 'no request past today, yesterday is cached').toBe(before);

    // the date text opens a dialog for a day typed day first, from 1 August 2015 to today
    await page.getByRole('button', { name: /^Pick a day/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Pick a day' });
    const shownToday = localDay(today).split('-').reverse().join('/');
    await dialog.getByText(`Day/month/year, from 01/08/2015 to ${shownToday}.`).waitFor();
    await dialog.getByLabel('Day').fill(shownToday);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText(`${heldClass.class_name} (${heldClass.section})`).waitFor();
    await page.getByText(headerDay(today)).waitFor();
    expect(todayQueries()).toBe(1);

    // the browser keeps its device id: the next check-in sends the same one
    const kept = await page.evaluate(() => localStorage.getItem('velandra.deviceId'));
    expect(kept).toBe(deviceId);
  });
});

test.describe(() => {
  // the camera plays a video of its own codes: the journey gets a browser of its own
  test.use({
    browserArgs: async ({ backend }, use) => {
      const a = openClass(backend, 2, 'SH');
      const b = openClass(backend, 2, 'LAB');
      sequence = { a, b };
      const file = videoFile('sequence', [
        { text: `1${a.id}`, seconds: 4 },
        { text: `1${b.id}`, seconds: 4 },
        { text: `1${a.id}`, seconds: 4 },
        { text: '0EVT-NBC-OPENDAY', seconds: 4 },
        { text: '2NOT-A-KIND', seconds: 4 },
        // Chromium plays the file in a loop: the long blank keeps the codes from coming back
        { text: null, seconds: 40 },
      ]);
      await use(fakeCameraArgs(file));
    },
  });

  test('QR: codes A, B, A, an event code and a code starting with 2', async ({
    page,
    context,
    backend,
  }) => {
    const student = backend.accounts[1];
    await context.grantPermissions(['camera', 'geolocation'], { origin: backend.url });
    await context.setGeolocation(POSITION);
    const calls = countRequests(page, [SAVE, EVENT]);
    await signedIn(page, student);
    await openScanner(page);

    const saves = () => calls[SAVE].length;
    await expect
      .poll(saves, { message: 'codes A and B', timeout: 30_000 })
      .toBeGreaterThanOrEqual(2);
    await expect
      .poll(saves, { message: 'code A again', timeout: 30_000 })
      .toBeGreaterThanOrEqual(3);
    await page.getByText(ALREADY).waitFor({ timeout: 30000 });
    await page.getByText('Event checkin successfull!').waitFor({ timeout: 30000 });
    await page.getByText('Invalid QR code').waitFor({ timeout: 30000 });
    expect(calls[SAVE].length, 'A, B, A make three calls').toBe(3);
    expect(calls[EVENT].length, 'the event code makes one call').toBe(1);
    expect((await attendanceToday(backend, student, sequence.a.id)).length).toBe(1);
    expect((await attendanceToday(backend, student, sequence.b.id)).length).toBe(1);
  });
});

test.describe(() => {
  // the camera plays a video of its own codes: the journey gets a browser of its own
  test.use({
    browserArgs: async ({ backend }, use) => {
      const c = openClass(backend, 1, 'LAB');
      await use(fakeCameraArgs(videoFile('refused', [{ text: `1${c.id}`, seconds: 2 }])));
    },
  });

  test('QR: with the position refused the student is told and nothing is sent', async ({
    page,
    context,
    backend,
  }) => {
    await context.grantPermissions(['camera'], { origin: backend.url });
    const calls = countRequests(page, [SAVE]);
    const scannerReads = await countScannerReads(page);
    await signedIn(page, backend.accounts[0]);
    await openScanner(page);
    // a browser that has blocked the position for the site will not ask again
    const refused = page.getByText(
      'Location permissions are permanently denied, we cannot request permissions.',
      { exact: true },
    );
    await refused.waitFor();
    // the camera keeps scanning behind the message; the code in view is not sent again
    await page
      .getByText('Location permissions are denied', { exact: true })
      .waitFor({ state: 'detached' });
    const readsThen = await scannerReads();
    await expect
      .poll(scannerReads, { message: 'the scanner went on reading', timeout: 30_000 })
      .toBeGreaterThan(readsThen + 40);
    expect(calls[SAVE].length).toBe(0);
  });
});
