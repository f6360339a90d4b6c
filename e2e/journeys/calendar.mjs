/*
 * Drives the app's calendar through a browser page and checks what a student sees, and in some
 * journeys what the SQLite file then holds. The exported list pairs a name with an async run
 * function, which fails by throwing. Every run signs in the first account, then moves from screen
 * to screen, waiting for a heading or text before it relies on the next one. Small date helpers
 * rebuild the strings the screens show, so expected values can be computed from Date objects. The
 * runs share no variables here, but some of them add entries to the backend's database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { chooseInstitution, expectShell, openSignIn, signIn } from './common.mjs';

const MONTHS =
  'January February March April May June July August September October November December'.split(
    ' ',
  );
/**
 * Zero-based like getMonth(), so SHORT[8] is 'Sep' and indexOf turns a shown month name back into
 * a number.
 */
const SHORT = MONTHS.map((m) => m.slice(0, 3));
const two = (n) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because toISOString() converts to UTC and could name the
 * neighbouring day. 5 March 2025 gives 2025-03-05, the form used in the days' test ids and in the
 * date input.
 */
const key = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const simple = (d) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * Twelve-hour clock in which hours 0 and 12 both show as 12: 0:05 is 12:05 AM, 12:05 is 12:05 PM
 * and 13:05 is 01:05 PM.
 */
const clock = (h, m) => `${two(h % 12 === 0 ? 12 : h % 12)}:${two(m)} ${h < 12 ? 'AM' : 'PM'}`;
/**
 * Returns local midnight, so n = 0 just drops the time. The Date constructor rolls over month ends
 * (31 January plus 1 is 1 February), and counting calendar days avoids the shift that adding 24
 * hours gives when the clocks change.
 */
const plusDays = (d, n) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

async function signedIn(page, student) {
  await chooseInstitution(page, null, student.institution);
  await openSignIn(page);
  await signIn(page, student);
  await expectShell(page);
}

const day = (page, d) => page.getByTestId(`calendar.day_${key(d)}`);
/**
 * Reads the marker from the end of the day's accessible label; a missing label counts as no
 * marker. The label is read once, without retrying, so the calendar has to be settled first.
 */
const hasMarker = async (page, d) =>
  ((await day(page, d).getAttribute('aria-label')) ?? '').endsWith(', has events');

/** Waits until no loading dialog covers the screen. */
async function settled(page) {
  // Passes at once when the text is not in the page.
  await page.getByText('Getting ready! please wait!').waitFor({ state: 'detached' });
}

async function openCalendar(page) {
  await page.getByRole('button', { name: 'Calendar', exact: true }).click();
  await page.getByRole('heading', { name: 'Calendar', exact: true }).waitFor();
  await settled(page);
  // the days are a grid, a row per week; the chosen day (today, on opening) is the pressed one
  const today = page
    .getByRole('grid')
    .getByRole('row')
    .getByRole('gridcell')
    .getByRole('button', {
      name: new RegExp(`^${new Date().getDate()} `),
      pressed: true,
    });
  // The pressed button is the chosen day, while aria-current="date" marks today, so this proves
  // that the two coincide. The space after the number in the name pattern keeps 1 from matching
  // 12.
  assert.equal(await today.getAttribute('aria-current'), 'date');
}

/** Moves the month view forward or back until it shows the month of `d`. */
async function showMonth(page, d) {
  const title = `${SHORT[d.getMonth()]} ${d.getFullYear()}`;
  // The cap keeps a view that never reaches the month from looping forever.
  for (let i = 0; i < 3; i += 1) {
    const shown = await page.getByRole('heading', { name: /^[A-Z][a-z]{2} \d{4}$/ }).innerText();
    if (shown === title) return;
    const [mon, year] = shown.split(' ');
    // Counts months since year 0 so that a year change compares correctly: Dec 2024 is 24299 and
    // Jan 2025 is 24300, so January is later.
    const later = Number(year) * 12 + SHORT.indexOf(mon) < d.getFullYear() * 12 + d.getMonth();
    await page.getByRole('button', { name: later ? 'Next month' : 'Previous month' }).click();
    await page.getByRole('heading', { name: later ? title : /^[A-Z][a-z]{2} \d{4}$/ }).waitFor();
    await settled(page);
  }
  // The loop does not compare titles after its last move, so this wait decides whether the month
  // was reached.
  await page.getByRole('heading', { name: title }).waitFor();
}

/**
 * Reads the stored rows directly, independent of the screen. The title must match exactly and rows
 * of any account count; no match gives an empty array. The file is opened read-only for each call
 * and closed even when the query throws.
 */
function calendarRows(backend, title) {
  const db = new Database(path.join(backend.dataDir, 'velandra.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT * FROM calendar_events WHERE title = ?').all(title);
  } finally {
    db.close();
  }
}

/**
 * A name can occur twice on the page: 'Create Event' is both the button that opens the form, taken
 * with first(), and the one that submits it, taken here as the last in document order.
 */
const lastButton = (page, name) => page.getByRole('button', { name, exact: true }).last();

export const journeys = [
  {
    name: 'calendar: create an event on a chosen day, change its title, delete it',
    async run({ page, backend, shot }) {
      await signedIn(page, backend.accounts[0]);
      await openCalendar(page);
      // a day of this month without entries
      const today = new Date();
      let chosen = null;
      // Every month has days 1 to 28, so no length check is needed. If the 1st and 2nd have
      // markers, the 3rd is chosen.
      for (let n = 1; n <= 28 && !chosen; n += 1) {
        const d = new Date(today.getFullYear(), today.getMonth(), n);
        if (!(await hasMarker(page, d))) chosen = d;
      }
      assert.ok(chosen, 'this month has a day without entries');
      await day(page, chosen).click();
      await shot('day_chosen');

      await page.getByRole('button', { name: 'Create Event', exact: true }).first().click();
      await page.getByRole('heading', { name: 'Create Event', exact: true }).waitFor();
      // One reading of the clock serves the picker's expected day and bounds, the unique title and
      // the expected start time below.
      const opened = new Date();
      // the field shows the day; the browser's date input opens in a dialog on today, with the
      // phones' bounds: from 1 August 2015 to the month view's last day
      const startDate = page.getByLabel('Start Date', { exact: true }).last();
      assert.equal(await startDate.inputValue(), simple(chosen));
      await startDate.click();
      const picker = page.getByRole('dialog', { name: 'Pick a day' });
      const dayInput = picker.getByLabel('Day');
      const ok = picker.getByRole('button', { name: 'OK' });
      // Day 0 of a month is the last day of the month before. Opened on 10 March 2025, this is day
      // 0 of April 2026, so 31 March 2026.
      const lastDay = new Date(opened.getFullYear() + 1, opened.getMonth() + 1, 0);
      assert.equal(await dayInput.inputValue(), key(opened));
      assert.equal(await dayInput.getAttribute('min'), '2015-08-01');
      assert.equal(await dayInput.getAttribute('max'), key(lastDay));
      // a date typed in part is refused, with its reason beside it, and nothing is taken
      await dayInput.focus();
      // fill() accepts only a whole, valid date, so a key press is what empties a single part of
      // the input.
      await page.keyboard.press('Backspace');
      await picker
        .getByText('This date is incomplete or does not exist. Enter the day, month and year.')
        .waitFor();
      assert.equal(await ok.isDisabled(), true);
      await shot('date_refused');
      // One day past the bound is refused, then the bound itself is accepted, which shows that the
      // limit is inclusive.
      await dayInput.fill(key(plusDays(lastDay, 1)));
      await picker.getByText(`Choose a day from 01/08/2015 to ${simple(lastDay)}.`).waitFor();
      assert.equal(await ok.isDisabled(), true);
      await dayInput.fill(key(lastDay));
      assert.equal(await ok.isDisabled(), false);
      await dayInput.fill(key(chosen));
      await ok.click();
      await picker.waitFor({ state: 'detached' });
      assert.equal(await startDate.inputValue(), simple(chosen));
      // The millisecond time keeps the title apart from entries left by earlier runs, so the row
      // counts below stay exact.
      const title = `Revision ${opened.getTime()}`;
      await page.getByLabel('Title', { exact: true }).last().fill(title);
      await page.getByLabel('Description', { exact: true }).last().fill('Chapters 1, 2; and 3');
      await lastButton(page, 'Create Event').click();
      await page.getByText('We Got You!').waitFor();
      await shot('event_done');
      await lastButton(page, 'Done').click();
      await settled(page);

      await page.getByText(title).waitFor();
      assert.ok(await hasMarker(page, chosen), 'the chosen day has its marker');
      const when = await page
        .getByText(/^When : /)
        .last()
        .innerText();
      // The form's start time may fall in the minute after the one read here, so both are
      // accepted: opened at 09:59:58, the line may say 09:59 AM or 10:00 AM.
      const expected = [0, 1].map((k) => {
        const t = new Date(opened.getTime() + k * 60_000);
        return `When : ${clock(t.getHours(), t.getMinutes())}, ${simple(chosen)}`;
      });
      assert.ok(expected.includes(when), `${when} is one of ${expected.join(' / ')}`);
      await shot('listed');

      await lastButton(page, 'See Details').click();
      await page.getByRole('heading', { name: 'Edit Event', exact: true }).waitFor();
      await page.getByLabel('Title', { exact: true }).last().fill(`${title} (moved)`);
      await lastButton(page, 'Edit Event').click();
      await page.getByText('We Got You!').waitFor();
      await lastButton(page, 'Done').click();
      await settled(page);
      await page.getByText(`${title} (moved)`).waitFor();
      assert.equal(calendarRows(backend, `${title} (moved)`).length, 1);

      await lastButton(page, 'See Details').click();
      await page.getByRole('heading', { name: 'Edit Event', exact: true }).waitFor();
      await lastButton(page, 'Delete').click();
      await page.getByText('This action cannot be undone!').waitFor();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await page.getByText('Event Deleted').waitFor();
      await shot('deleted');
      await page.getByRole('heading', { name: 'Calendar', exact: true }).waitFor();
      // The day was picked for having no marker, so a marker left now could only come from the
      // deleted event.
      assert.equal(await hasMarker(page, chosen), false, 'the marker is gone');
      assert.equal(calendarRows(backend, `${title} (moved)`).length, 0);
    },
  },
  {
    name: 'calendar: a multi-day entry on each of its days, and an entry that cannot be changed',
    async run({ page, backend, shot }) {
      await signedIn(page, backend.accounts[0]);
      await openCalendar(page);
      const [trip] = calendarRows(backend, 'Field trip to the science park');
      const start = new Date(trip.start_datetime);
      const end = new Date(trip.end_datetime);
      const whenLine = `When : ${clock(start.getHours(), start.getMinutes())}, ${simple(start)}`;
      const untilLine = `Until : ${clock(end.getHours(), end.getMinutes())}, ${simple(end)}`;
      // Starting at midnight keeps the last day in the loop even when the end time is earlier than
      // the start time. From 5 March 14:00 to 7 March 10:00 it visits the 5th, 6th and 7th;
      // counting from 14:00 would miss the 7th.
      for (let d = plusDays(start, 0); d <= end; d = plusDays(d, 1)) {
        await showMonth(page, d);
        await day(page, d).click();
        // The two lines below read the same on each day of the trip, so only this date proves that
        // the list has changed to the day just pressed.
        await page.getByText(`On ${simple(d)}`).waitFor();
        await page.getByText(whenLine).waitFor();
        await page.getByText(untilLine).waitFor();
      }
      await shot('multi_day');

      const [talk] = calendarRows(backend, 'Career Talk: Working in Tech');
      const talkDay = new Date(talk.start_datetime);
      await showMonth(page, talkDay);
      await day(page, talkDay).click();
      await page.getByText('Career Talk: Working in Tech').last().waitFor();
      await lastButton(page, 'See Details').click();
      await page.getByRole('heading', { name: 'Event Details', exact: true }).first().waitFor();
      // count() does not wait, so the heading has to be there first. A locked entry offers no
      // editing and a read-only title, yet it can still be deleted.
      assert.equal(await page.getByRole('button', { name: 'Edit Event' }).count(), 0);
      assert.equal(await lastButton(page, 'Delete').isVisible(), true);
      assert.equal(await page.getByLabel('Title', { exact: true }).last().isEditable(), false);
      await shot('locked');
    },
  },
  {
    name: 'calendar: "Mark Calendar" copies an institution event, then back leads to the event',
    async run({ page, backend, shot }) {
      await signedIn(page, backend.accounts[0]);
      await page.getByRole('heading', { name: 'Upcoming Event' }).scrollIntoViewIfNeeded();
      // nth() counts from zero, so this is the second 'See More' link on the page.
      await page.getByRole('link', { name: 'See More' }).nth(1).click();
      await page.getByRole('button', { name: 'Orientation Week Fair' }).first().click();
      await page.getByRole('button', { name: 'Mark Calendar' }).click();
      await page.getByRole('heading', { name: 'Create Event', exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Delete', exact: true }).count(), 0);
      assert.equal(await page.getByLabel('Title', { exact: true }).last().isEditable(), false);
      await shot('mark_calendar');
      await lastButton(page, 'Create Event').click();
      await page.getByText('We Got You!').waitFor();
      await lastButton(page, 'Done').click();
      await page.getByRole('heading', { name: 'Calendar', exact: true }).waitFor();
      await settled(page);

      const [copy] = calendarRows(backend, 'Orientation Week Fair');
      // SQLite has no boolean type, so the flag is compared with 0 and not with false.
      assert.equal(copy.is_editable, 0);
      const start = new Date(copy.start_datetime);
      // The journey never moves the month itself, so this heading shows that the app opened the
      // calendar on the event's month.
      await page
        .getByRole('heading', { name: `${SHORT[start.getMonth()]} ${start.getFullYear()}` })
        .waitFor();
      assert.ok(await hasMarker(page, start), 'the event day is marked');
      await page.getByText('Orientation Week Fair').last().waitFor();
      await shot('marked');
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByRole('button', { name: 'Mark Calendar' }).waitFor();
    },
  },
  {
    name: 'calendar: the previous-month arrow stops at January 2018',
    async run({ page, backend }) {
      await signedIn(page, backend.accounts[0]);
      await openCalendar(page);
      const previous = page.getByRole('button', { name: 'Previous month' });
      // 240 presses cover twenty years of months; the cap ends the loop if the arrow never reports
      // itself disabled.
      for (let i = 0; i < 240; i += 1) {
        if ((await previous.getAttribute('aria-disabled')) === 'true') break;
        await previous.click();
        await settled(page);
      }
      await page.getByRole('heading', { name: 'Jan 2018' }).waitFor();
      // force skips Playwright's check that the target is enabled, so the press is really
      // delivered and must change nothing.
      await previous.click({ force: true });
      await page.getByRole('heading', { name: 'Jan 2018' }).waitFor();
      assert.equal(await page.getByRole('heading', { name: 'Dec 2017' }).count(), 0);
    },
  },
  {
    name: 'calendar: "Add to phone calendar" downloads the event as an .ics file',
    async run({ page, backend }) {
      await signedIn(page, backend.accounts[0]);
      await page.getByRole('heading', { name: 'Upcoming Event' }).scrollIntoViewIfNeeded();
      await page.getByRole('link', { name: 'See More' }).nth(1).click();
      await page.getByRole('button', { name: 'Orientation Week Fair' }).first().click();
      const when = await page.getByText(/^When : /).innerText();
      const [, hh, mm, ampm, dd, mo, yyyy] = /(\d\d):(\d\d) (AM|PM), (\d\d)\/(\d\d)\/(\d{4})/.exec(
        when,
      );
      // The remainder turns 12 into 0 before the afternoon's 12 is added: 12 AM is 0, 12 PM is 12
      // and 01 PM is 13.
      const hour = (Number(hh) % 12) + (ampm === 'PM' ? 12 : 0);
      // The wait is registered before the click, so a download that starts at once is not missed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Add to phone calendar' }).click(),
      ]);
      assert.match(download.suggestedFilename(), /^orientation-week-fair\.ics$/);
      const file = await download.path();
      const text = fs.readFileSync(file, 'utf8');
      // iCalendar folds long lines with a line break and a space. The folds have to be joined
      // before splitting, or a long value would be cut in two.
      const lines = text.replace(/\r\n /g, '').split('\r\n');
      assert.ok(lines.includes('BEGIN:VEVENT'));
      assert.ok(lines.includes('SUMMARY:Orientation Week Fair'), text);
      // 'When : 09:30 AM, 05/03/2025' has to appear as DTSTART:20250305T093000, a local time
      // without a zone. The whole file is the failure message.
      assert.ok(lines.includes(`DTSTART:${yyyy}${mo}${dd}T${two(hour)}${mm}00`), text);
      // The end time was not read from the screen, so only its format is checked.
      assert.ok(
        lines.some((l) => /^DTEND:\d{8}T\d{6}$/.test(l)),
        text,
      );
      assert.ok(lines.some((l) => l.startsWith('UID:event-')));
    },
  },
];
