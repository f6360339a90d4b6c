// What a student meets once the first days are over: the calendar kept in place across
// reloads, links and months, days typed as they are read, an event marked twice, a laptop
// without a camera, and pictures while the backend is out of reach.
import fs from 'node:fs';

import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import { test } from '../fixtures';
import { calendarEntries } from './api';
import { keptFrames, signedIn, snackBar } from './common';

const SHORT = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts rather than from an ISO string, so the day does not shift with the
 * time zone. 5 March 2024 gives "2024-03-05", the form used in the calendar's addresses, in the
 * test ids of its days and at the start of the stored date-times.
 */
const key = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * The first seven characters of the key: "2024-03-05" becomes "2024-03".
 */
const monthKey = (d: Date) => key(d).slice(0, 7);
/**
 * Day first, as the form fields and the entry list show it: 5 March 2024 is "05/03/2024".
 */
const simple = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
const monthTitle = (d: Date) => `${SHORT[d.getMonth()]} ${d.getFullYear()}`;
/**
 * A day counted in months from the current one. The Date constructor carries extra months into the
 * year: in November, dayIn(2, 15) asks for month index 12 and gets 15 January of the next year.
 * The days passed here stay at 20 or below, so they exist in every month and never spill into the
 * following one.
 */
const dayIn = (months: number, day: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + months, day);
};

/**
 * Several elements may carry the same name, and Playwright refuses to act on more than one match,
 * so the last in document order is taken. The exact match keeps longer names that contain this one
 * out.
 */
const lastButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).last();
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();
const dayCell = (page: Page, d: Date) => page.getByTestId(`calendar.day_${key(d)}`);

/**
 * Returns at once when the text is not in the page, so callers first wait for a heading of the
 * screen they expect and only then call this.
 */
async function settled(page: Page): Promise<void> {
  await page.getByText('Getting ready! please wait!').waitFor({ state: 'detached' });
}

/**
 * Compares the path alone, in full: a query or a fragment does not matter, but a longer path does
 * not pass.
 */
async function expectAddress(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

/**
 * Serves both a new entry and a changed one, since only the button's label differs. It ends on the
 * loaded calendar, so a caller can look for the entry there straight away.
 */
async function saveAndDone(page: Page, label: string): Promise<void> {
  await lastButton(page, label).click();
  await page.getByText('We Got You!').waitFor();
  await lastButton(page, 'Done').click();
  await page.getByRole('heading', { name: 'Calendar', exact: true }).waitFor();
  await settled(page);
}

test('second week: the editor opens from its address and a reload keeps it, new or changed', async ({
  page,
  backend,
  shot,
}) => {
  await signedIn(page, backend.accounts[0]);
  // Two months ahead, so a screen that fell back to the current month or to today would fail the
  // checks below.
  const day = dayIn(2, 15);
  await page.goto(`${backend.url}/calendar/${key(day)}/new`);
  await page.getByRole('heading', { name: 'Create Event', exact: true }).waitFor();
  await expect(field(page, 'Start Date')).toHaveValue(simple(day));
  await shot('editor_from_its_address');
  await page.reload();
  await page.getByRole('heading', { name: 'Create Event', exact: true }).waitFor();
  await expect(field(page, 'End Date')).toHaveValue(simple(day));

  // The timestamp keeps the title apart from those of other entries, so finding it again means
  // finding this one.
  const title = `Lab report ${Date.now()}`;
  await field(page, 'Title').fill(title);
  await field(page, 'Description').fill('Draft for the tutor');
  await saveAndDone(page, 'Create Event');
  // the calendar under the editor is the one of its day
  await page.getByRole('heading', { name: monthTitle(day) }).waitFor();
  await expectAddress(page, `/calendar/${monthKey(day)}`);
  await page.getByText(`On ${simple(day)}`).waitFor();

  await lastButton(page, 'See Details').click();
  await page.getByRole('heading', { name: 'Edit Event', exact: true }).waitFor();
  // The address now ends in the entry's number instead of "new"; that is what lets the reload
  // below bring back the same entry.
  await page.waitForURL(new RegExp(`/calendar/${key(day)}/event/\\d+$`));
  await page.reload();
  await page.getByRole('heading', { name: 'Edit Event', exact: true }).waitFor();
  // After a reload the heading can stand before the entry's values are filled in, so this waits
  // for the title itself. It compares the input's live value, and the title is passed as an
  // argument because the function runs in the browser and cannot see the test's variables.
  await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('input')].some(
        (i) => i.getAttribute('aria-label') === 'Title' && i.value === t,
      ),
    title,
  );
  await expect(field(page, 'Start Date')).toHaveValue(simple(day));
  await shot('edit_after_reload');
  // back from the reloaded editor: the calendar of the entry's month
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('heading', { name: monthTitle(day) }).waitFor();
});

test('second week: the calendar keeps its place, and an entry moved to another month is shown there', async ({
  page,
  backend,
  shot,
}) => {
  await signedIn(page, backend.accounts[0]);
  await page.getByRole('button', { name: 'Calendar', exact: true }).click();
  await page.getByRole('heading', { name: 'Calendar', exact: true }).waitFor();
  await settled(page);
  // Each step waits for the heading, the loading text and the address before the next click, so
  // every click starts from a month that is fully shown.
  for (const months of [1, 2]) {
    await page.getByRole('button', { name: 'Next month' }).click();
    await page.getByRole('heading', { name: monthTitle(dayIn(months, 1)) }).waitFor();
    await settled(page);
    await expectAddress(page, `/calendar/${monthKey(dayIn(months, 1))}`);
  }
  await page.reload();
  await page.getByRole('heading', { name: monthTitle(dayIn(2, 1)) }).waitFor();
  await settled(page);
  await shot('month_after_reload');

  // an entry of this month, moved by typing its start a year on: the end follows the start
  await page.getByRole('button', { name: 'Previous month' }).click();
  // The second step back: from two months ahead to the current month.
  await page.getByRole('button', { name: 'Previous month' }).click();
  await page.getByRole('heading', { name: monthTitle(dayIn(0, 1)) }).waitFor();
  await settled(page);
  const first = dayIn(0, 3);
  await dayCell(page, first).click();
  await page.getByRole('button', { name: 'Create Event', exact: true }).first().click();
  const title = `Thesis meeting ${Date.now()}`;
  await field(page, 'Title').fill(title);
  await field(page, 'Description').fill('Room 4');
  await saveAndDone(page, 'Create Event');
  await lastButton(page, 'See Details').click();
  await page.getByRole('heading', { name: 'Edit Event', exact: true }).waitFor();
  // Twelve months on is the same month of the next year: from March 2024 this gives 20 March 2025.
  // Only the year tells the two month titles apart.
  const moved = dayIn(12, 20);
  await field(page, 'Start Date').fill(simple(moved));
  // The end stood on the 3rd of this month, before the new start, and must move without being
  // typed.
  await expect(field(page, 'End Date')).toHaveValue(simple(moved));
  await shot('start_typed');
  await saveAndDone(page, 'Edit Event');

  // the grid, the list and the address agree on the entry's month
  await page.getByRole('heading', { name: monthTitle(moved) }).waitFor();
  await page.getByText(`On ${simple(moved)}`).waitFor();
  await page.getByText(title).waitFor();
  await expectAddress(page, `/calendar/${monthKey(moved)}`);
  // The grid marks the day through its accessible label, which has to end in "has events".
  await expect(dayCell(page, moved)).toHaveAttribute('aria-label', /has events$/);
  await shot('moved_to_its_month');
});

test('second week: an end before the start is refused with both dates; a later start takes the end along', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  await signedIn(page, student);
  const start = dayIn(1, 14);
  await page.goto(`${backend.url}/calendar/${key(start)}/new`);
  await page.getByRole('heading', { name: 'Create Event', exact: true }).waitFor();
  const title = `Field notes ${Date.now()}`;
  await field(page, 'Title').fill(title);
  await field(page, 'Description').fill('Bring boots');
  // The 5th of this month lies before the 14th of the next one whatever today's date is, so the
  // end is always too early.
  const early = dayIn(0, 5);
  await field(page, 'End Date').fill(simple(early));
  await lastButton(page, 'Create Event').click();
  await snackBar(page, `The event cannot end (${simple(early)} `);
  // The message must name the start as well as the end. The brackets are escaped because they are
  // literal text, and the rendered text is compared rather than the raw text content.
  await expect(page.getByRole('alert').filter({ hasText: 'cannot end' }).first()).toContainText(
    new RegExp(`before it starts \\(${simple(start)} `),
    { useInnerText: true },
  );
  await shot('end_before_start_refused');
  // Checked after the refusal has appeared; any earlier, the missing confirmation would prove
  // nothing.
  await expect(page.getByText('We Got You!')).toHaveCount(0);
  expect(
    (await calendarEntries(backend, student, title)).length,
    'the refused event was saved',
  ).toBe(0);

  // the start moved past the end brings the end to its day
  const later = dayIn(1, 20);
  await page.getByRole('button', { name: 'Choose Start Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Pick a day' });
  // the picker writes the day first too, and takes a day typed that way
  await expect(picker.getByLabel('Day')).toHaveValue(simple(new Date()));
  await picker.getByLabel('Day').fill(simple(later));
  await shot('picker_day_first');
  await picker.getByRole('button', { name: 'OK' }).click();
  // The end was still the refused 5th of this month; choosing the 20th of the next month as start
  // pulls it to that same day.
  await expect(field(page, 'End Date')).toHaveValue(simple(later));
  await saveAndDone(page, 'Create Event');
  // The title is unique, so the first entry found is the one just saved. The first ten characters
  // of its date-times are the day, in the same form as key().
  const [saved] = await calendarEntries(backend, student, title);
  expect(saved.StartDateTime.slice(0, 10)).toBe(key(later));
  expect(saved.EndDateTime.slice(0, 10)).toBe(key(later));
});

test('second week: "Mark Calendar" once only, and the details keep their lines in the copy and the .ics', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  await signedIn(page, student);
  await page.getByRole('heading', { name: 'Upcoming Event' }).scrollIntoViewIfNeeded();
  // Counting starts at zero, so this is the second "See More" link on the page.
  await page.getByRole('link', { name: 'See More' }).nth(1).click();
  await page.getByRole('button', { name: 'Orientation Week Fair' }).first().click();

  // The wait for the download starts before the click, so a download that begins at once is not
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Add to phone calendar' }).click(),
  ]);
  // Calendar files fold long lines with a line break followed by a space. Joining them first makes
  // each property one line, so the split below finds the whole description.
  const ics = fs.readFileSync(await download.path(), 'utf8').replace(/\r\n /g, '');
  const description = ics.split('\r\n').find((l) => l.startsWith('DESCRIPTION:'));
  // In the file a line break is written as a backslash and an "n", and a comma gets a backslash
  // before it; the pattern matches those characters literally. The form further down must show the
  // same text with real line breaks and plain commas.
  expect(description ?? '').toMatch(
    /^DESCRIPTION:Orientation Week Fair\\nMeet clubs\\, societies and student services on the main lawn\.\\nOpen to all students\\nBring your student card\\nMore at /,
  );

  await page.getByRole('button', { name: 'Mark Calendar' }).click();
  await page.getByRole('heading', { name: 'Create Event', exact: true }).waitFor();
  await expect(field(page, 'Description')).toHaveValue(
    /^Orientation Week Fair\nMeet clubs, societies and student services on the main lawn\.\nOpen to all students\nBring your student card\nMore at /,
  );
  await shot('copy_with_lines');
  await saveAndDone(page, 'Create Event');
  await page.getByRole('button', { name: 'Back' }).last().click();

  await page.getByRole('button', { name: 'Mark Calendar' }).click();
  await snackBar(page, 'This event is already in your calendar.');
  await shot('already_marked');
  await expect(page.getByRole('heading', { name: 'Create Event', exact: true })).toHaveCount(0);
  // The backend is asked too: one entry after two presses shows that the second added nothing.
  expect((await calendarEntries(backend, student, 'Orientation Week Fair')).length).toBe(1);
});

test('second week: a laptop without a camera is told so, and can try again', async ({
  page,
  context,
  backend,
  shot,
}) => {
  // With the permission granted, the missing device is the only obstacle, so the message must
  // speak of that and not of a denial.
  await context.grantPermissions(['camera'], { origin: backend.url });
  await signedIn(page, backend.accounts[0]);
  await page.getByRole('tab', { name: 'QR' }).click();
  await page.getByText('No camera was found on this device.').waitFor();
  await expect(page.getByText('Camera Permission Denied')).toHaveCount(0);
  await shot('no_camera');

  // a camera plugged in since: the next try finds it
  await page.evaluate(() => {
    const w = window as unknown as { cameraAsks: number };
    w.cameraAsks = 0;
    // The replacement lives only in the loaded page, so there must be no reload between here and
    // the retry. A canvas stream stands in for the camera: a real video track, 320 by 240, at up
    // to 5 frames a second.
    navigator.mediaDevices.getUserMedia = async () => {
      w.cameraAsks += 1;
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      canvas.getContext('2d')?.fillRect(0, 0, 320, 240);
      return canvas.captureStream(5);
    };
  });
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.getByText('No camera was found on this device.').waitFor({ state: 'detached' });
  // The message going away is not enough: the counter shows that the retry really asked for a
  // camera.
  await page.waitForFunction(() => (window as unknown as { cameraAsks: number }).cameraAsks > 0);
  // the camera is asked for before the scanner is set up: the outcome shows once the spinner goes
  await page.getByLabel('Starting the camera').waitFor({ state: 'detached' });
  await expect(page.getByText('Camera Permission Denied')).toHaveCount(0);
});

test('second week: offline, pictures that cannot be had show the placeholder', async ({
  page,
  backend,
  shot,
}) => {
  await signedIn(page, backend.accounts[0]);
  await page.getByRole('heading', { name: 'Upcoming Event' }).waitFor();
  await page.getByRole('img', { name: 'Institution logo' }).first().waitFor();
  // Both tabs are opened while the backend still answers, so that there is something kept to show
  // once it is cut off.
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Account Details' }).waitFor();
  await page.getByRole('tab', { name: 'Home' }).click();
  // the answers are kept a moment after they are shown
  await page.waitForFunction(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name);
    return names.includes('velandra-boxes');
  });
  // the dashboard and the profile
  await expect
    .poll(() => keptFrames(page), { message: 'the answers were not kept', timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);

  // Only the API and the media are cut off. The page and its scripts still load, so the reload
  // below starts the app, and the routes stay in force across it.
  await page.route('**/api/**', (route) => route.abort());
  await page.route('**/media/**', (route) => route.abort());
  await page.reload();
  await page.getByRole('heading', { name: 'Upcoming Event' }).waitFor();
  await page
    .getByText(/^Not up to date: /)
    .first()
    .waitFor();
  await page.getByTestId('picture-placeholder').first().waitFor();
  // Counts images that have finished without any pixels yet still take up room on the page. One
  // still loading is not complete, and one of zero width is not seen, so neither counts; as both
  // can change, the callers poll.
  const broken = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll('img')].filter(
          (img) => img.complete && img.naturalWidth === 0 && img.getBoundingClientRect().width > 0,
        ).length,
    );
  // every picture is either drawn or stood in for: none is left blank
  await expect.poll(broken, 'pictures left blank').toBe(0);
  await page.getByRole('img', { name: 'Institution logo' }).first().waitFor();
  await shot('offline_pictures');

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Account Details' }).click();
  await page.getByTestId('profile-photo-fallback').last().waitFor();
  await expect.poll(broken, 'pictures left blank').toBe(0);
  await shot('offline_account_details');
});
