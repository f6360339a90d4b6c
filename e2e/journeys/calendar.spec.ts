/*
 * Drives the calendar in a browser: creating, editing and deleting entries, entries that are
 * locked or span days, keyboard movement, the earliest month and the .ics download. The small
 * helpers turn a `Date` into the texts and test ids the app uses, so expected values are computed
 * from dates instead of written out. `calendarEntries` asks the backend through a sign-in of its
 * own, either to learn when an existing entry takes place or to confirm what the screen shows.
 * Each test signs in first; most then call `openCalendar`, while the two about an institution
 * event reach it from the dashboard.
 */
import { expect } from '@playwright/test';
import fs from 'node:fs';

import type { Page } from '@playwright/test';

import { test } from '../fixtures';
import { calendarEntries } from './api';
import { present, signedIn } from './common';

/**
 * The order matters: an entry's index is what `getMonth()` returns, with January at 0.
 */
const MONTHS =
  'January February March April May June July August September October November December'.split(
    ' ',
  );
const SHORT = MONTHS.map((m) => m.slice(0, 3));
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts. `toISOString` would give the UTC day, which near midnight can
 * be the day before or after.
 */
const key = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const simple = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * Hours 0 and 12 both show as 12: 0:05 gives "12:05 AM", 12:05 gives "12:05 PM" and 13:05 gives
 * "01:05 PM".
 */
const clock = (h: number, m: number) =>
  `${two(h % 12 === 0 ? 12 : h % 12)}:${two(m)} ${h < 12 ? 'AM' : 'PM'}`;
/**
 * The `Date` constructor carries days over month ends, so 31 January plus 1 is 1 February. The
 * time of day is dropped, so `plusDays(d, 0)` is local midnight of the same day.
 */
const plusDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

const day = (page: Page, d: Date) => page.getByTestId(`calendar.day_${key(d)}`);
/**
 * The marker is read from the day's accessible label, and a day without a label counts as
 * unmarked. This is a single reading, so poll it after a change that has to be redrawn first.
 */
const hasMarker = async (page: Page, d: Date) =>
  ((await day(page, d).getAttribute('aria-label')) ?? '').endsWith(', has events');

/** Waits until no loading dialog covers the screen. */
async function settled(page: Page): Promise<void> {
  // "Detached" also holds when the dialog was never there, so this returns at once if no load is
  // showing.
  await page.getByText('Getting ready! please wait!').waitFor({ state: 'detached' });
}

async function openCalendar(page: Page): Promise<void> {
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
  // The pressed day was found by its number alone; `aria-current` ties it to today's date.
  await expect(today).toHaveAttribute('aria-current', 'date');
}

/** Moves the month view forward or back until it shows the month of `d`. */
async function showMonth(page: Page, d: Date): Promise<void> {
  const title = `${SHORT[d.getMonth()]} ${d.getFullYear()}`;
  // At most three moves are made. If the month is still not reached, the wait after the loop fails
  // the test.
  for (let i = 0; i < 3; i += 1) {
    const shown = await page.getByRole('heading', { name: /^[A-Z][a-z]{2} \d{4}$/ }).innerText();
    if (shown === title) return;
    const [mon, year] = shown.split(' ');
    // Both months become one running count, so the year's end needs no special case: Dec 2026 is
    // 24323 and Jan 2027 is 24324, hence later.
    const later = Number(year) * 12 + SHORT.indexOf(mon) < d.getFullYear() * 12 + d.getMonth();
    await page.getByRole('button', { name: later ? 'Next month' : 'Previous month' }).click();
    await page.getByRole('heading', { name: later ? title : /^[A-Z][a-z]{2} \d{4}$/ }).waitFor();
    await settled(page);
  }
  await page.getByRole('heading', { name: title }).waitFor();
}

/**
 * The calendar and the form each have a "Create Event" button. The last match in the document is
 * the form's, while `first()` below picks the calendar's.
 */
const lastButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).last();

test('calendar: create an event on a chosen day, change its title, delete it', async ({
  page,
  backend,
  shot,
}) => {
  await signedIn(page, backend.accounts[0]);
  await openCalendar(page);
  // a day of this month without entries
  const today = new Date();
  // Days 1 to 28 exist in every month, so no candidate can roll over into the next one. If all are
  // marked, `free` stays null and `present` fails with its message.
  let free: Date | null = null;
  for (let n = 1; n <= 28 && !free; n += 1) {
    const d = new Date(today.getFullYear(), today.getMonth(), n);
    if (!(await hasMarker(page, d))) free = d;
  }
  const chosen = present(free, 'this month has a day without entries');
  await day(page, chosen).click();
  await shot('day_chosen');

  await page.getByRole('button', { name: 'Create Event', exact: true }).first().click();
  await page.getByRole('heading', { name: 'Create Event', exact: true }).waitFor();
  // This moment is the reference for the picker's day, its upper bound, the unique title and the
  // start time expected later, so it is taken as soon as the form is there.
  const opened = new Date();
  // the field shows the day, day first; its button opens a dialog on today, with the phones'
  // bounds: from 1 August 2015 to the month view's last day
  const startDate = page.getByLabel('Start Date', { exact: true }).last();
  await expect(startDate).toHaveValue(simple(chosen));
  await page.getByRole('button', { name: 'Choose Start Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Pick a day' });
  const dayInput = picker.getByLabel('Day');
  const ok = picker.getByRole('button', { name: 'OK' });
  // Day 0 of a month is the last day of the month before, so this is the end of the current month
  // one year on: opened in February 2027, it gives 29 February 2028.
  const lastDay = new Date(opened.getFullYear() + 1, opened.getMonth() + 1, 0);
  await expect(dayInput).toHaveValue(simple(opened));
  await picker.getByText(`Day/month/year, from 01/08/2015 to ${simple(lastDay)}.`).waitFor();
  // a date typed in part is refused, with its reason beside it, and nothing is taken
  await dayInput.focus();
  // Removes the last digit of the year, so 15/03/2027 becomes 15/03/202.
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await picker
    .getByText('This date is incomplete or does not exist. Enter the day, month and year.')
    .waitFor();
  await expect(ok).toBeDisabled();
  await shot('date_refused');
  // One day past the bound is refused and the bound itself is then accepted, which shows that the
  // last day is included.
  await dayInput.fill(simple(plusDays(lastDay, 1)));
  await picker.getByText(`Choose a day from 01/08/2015 to ${simple(lastDay)}.`).waitFor();
  await expect(ok).toBeDisabled();
  await dayInput.fill(simple(lastDay));
  await expect(ok).not.toBeDisabled();
  // The tries above left another date in the dialog; the chosen day has to be put back before OK
  // takes the value.
  await dayInput.fill(simple(chosen));
  await ok.click();
  await picker.waitFor({ state: 'detached' });
  await expect(startDate).toHaveValue(simple(chosen));
  // The milliseconds make the title unique, so the lookups by title further down find this run's
  // entry alone.
  const title = `Revision ${opened.getTime()}`;
  await page.getByLabel('Title', { exact: true }).last().fill(title);
  await page.getByLabel('Description', { exact: true }).last().fill('Chapters 1, 2; and 3');
  await lastButton(page, 'Create Event').click();
  await page.getByText('We Got You!').waitFor();
  await shot('event_done');
  await lastButton(page, 'Done').click();
  await settled(page);

  await page.getByText(title).waitFor();
  // The marker is redrawn some time after the save, so it is polled.
  await expect.poll(() => hasMarker(page, chosen), 'the chosen day has its marker').toBe(true);
  const when = await page
    .getByText(/^When : /)
    .last()
    .innerText();
  // The minute may turn between the form's opening and the reading of `opened` or the app's own
  // clock, so two texts are accepted. Opened at 09:59, these are "09:59 AM" and "10:00 AM", both
  // on the chosen day.
  const expected = [0, 1].map((k) => {
    const t = new Date(opened.getTime() + k * 60_000);
    return `When : ${clock(t.getHours(), t.getMinutes())}, ${simple(chosen)}`;
  });
  expect(expected, `${when} is one of ${expected.join(' / ')}`).toContain(when);
  await shot('listed');

  await lastButton(page, 'See Details').click();
  await page.getByRole('heading', { name: 'Edit Event', exact: true }).waitFor();
  await page.getByLabel('Title', { exact: true }).last().fill(`${title} (moved)`);
  await lastButton(page, 'Edit Event').click();
  await page.getByText('We Got You!').waitFor();
  await lastButton(page, 'Done').click();
  await settled(page);
  await page.getByText(`${title} (moved)`).waitFor();
  // Read through a separate sign-in, so this shows that the edit reached the backend and not just
  // the screen.
  expect((await calendarEntries(backend, backend.accounts[0], `${title} (moved)`)).length).toBe(1);

  await lastButton(page, 'See Details').click();
  await page.getByRole('heading', { name: 'Edit Event', exact: true }).waitFor();
  await lastButton(page, 'Delete').click();
  await page.getByText('This action cannot be undone!').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Event Deleted').waitFor();
  await shot('deleted');
  await page.getByRole('heading', { name: 'Calendar', exact: true }).waitFor();
  // The day was picked for having no marker, so the new entry was the only reason for one, and
  // deleting it must clear the day.
  await expect.poll(() => hasMarker(page, chosen), 'the marker is gone').toBe(false);
  expect((await calendarEntries(backend, backend.accounts[0], `${title} (moved)`)).length).toBe(0);
});

test('calendar: a multi-day entry on each of its days, and an entry that cannot be changed', async ({
  page,
  backend,
  shot,
}) => {
  await signedIn(page, backend.accounts[0]);
  await openCalendar(page);
  // The entry's dates are taken from the backend, so the test works whenever the trip takes place
  // within the 190 days either way that `calendarEntries` asks for.
  const [trip] = await calendarEntries(
    backend,
    backend.accounts[0],
    'Field trip to the science park',
  );
  const start = new Date(trip.StartDateTime);
  const end = new Date(trip.EndDateTime);
  const whenLine = `When : ${clock(start.getHours(), start.getMinutes())}, ${simple(start)}`;
  const untilLine = `Until : ${clock(end.getHours(), end.getMinutes())}, ${simple(end)}`;
  // Starting from midnight keeps the last day in the loop. For a trip from the 3rd at 14:00 to the
  // 5th at 09:00, a loop that kept the time would reach the 5th at 14:00, past the end, and skip
  // that day.
  for (let d = plusDays(start, 0); d <= end; d = plusDays(d, 1)) {
    // The entry may run over a month's end, so the month is checked for each day.
    await showMonth(page, d);
    await day(page, d).click();
    // The "When" and "Until" lines are the same on each day of the trip and could still be there
    // from the day before, so the new day's own line is awaited first.
    await page.getByText(`On ${simple(d)}`).waitFor();
    await page.getByText(whenLine).waitFor();
    await page.getByText(untilLine).waitFor();
  }
  await shot('multi_day');

  const [talk] = await calendarEntries(
    backend,
    backend.accounts[0],
    'Career Talk: Working in Tech',
  );
  const talkDay = new Date(talk.StartDateTime);
  await showMonth(page, talkDay);
  await day(page, talkDay).click();
  await page.getByText('Career Talk: Working in Tech').last().waitFor();
  await lastButton(page, 'See Details').click();
  await page.getByRole('heading', { name: 'Event Details', exact: true }).first().waitFor();
  // A count of zero would also hold on a screen not yet drawn, so the heading is awaited before
  // it. A locked entry loses editing but keeps its Delete button.
  await expect(page.getByRole('button', { name: 'Edit Event' })).toHaveCount(0);
  await expect(lastButton(page, 'Delete')).toBeVisible();
  await expect(page.getByLabel('Title', { exact: true }).last()).not.toBeEditable();
  await shot('locked');
});

test('calendar: "Mark Calendar" copies an institution event, then back leads to the event', async ({
  page,
  backend,
  shot,
}) => {
  await signedIn(page, backend.accounts[0]);
  await page.getByRole('heading', { name: 'Upcoming Event' }).scrollIntoViewIfNeeded();
  await page.getByRole('link', { name: 'See More' }).nth(1).click();
  await page.getByRole('button', { name: 'Orientation Week Fair' }).first().click();
  await page.getByRole('button', { name: 'Mark Calendar' }).click();
  await page.getByRole('heading', { name: 'Create Event', exact: true }).waitFor();
  // The form is filled from the event but nothing is saved yet, so there is nothing to delete, and
  // the title is already locked.
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
  await expect(page.getByLabel('Title', { exact: true }).last()).not.toBeEditable();
  await shot('mark_calendar');
  await lastButton(page, 'Create Event').click();
  await page.getByText('We Got You!').waitFor();
  await lastButton(page, 'Done').click();
  await page.getByRole('heading', { name: 'Calendar', exact: true }).waitFor();
  await settled(page);

  const [copy] = await calendarEntries(backend, backend.accounts[0], 'Orientation Week Fair');
  expect(copy.IsEditable).toBe(false);
  const start = new Date(copy.StartDateTime);
  // No month is chosen by the test here: after Done the calendar must open on the event's month by
  // itself.
  await page
    .getByRole('heading', { name: `${SHORT[start.getMonth()]} ${start.getFullYear()}` })
    .waitFor();
  await expect.poll(() => hasMarker(page, start), 'the event day is marked').toBe(true);
  await page.getByText('Orientation Week Fair').last().waitFor();
  await shot('marked');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Mark Calendar' }).waitFor();
});

test('calendar: the arrow and page keys move the focus among the days', async ({
  page,
  backend,
}) => {
  await signedIn(page, backend.accounts[0]);
  await openCalendar(page);
  // The id is computed here and passed in, because `key` does not exist inside the page.
  const focusedOn = async (d: Date) => {
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      `calendar.day_${key(d)}`,
    );
  };
  const today = new Date();
  await day(page, today).focus();
  await page.keyboard.press('ArrowRight');
  const tomorrow = plusDays(today, 1);
  await focusedOn(tomorrow);
  await page.keyboard.press('ArrowUp');
  // A week back can fall in the previous month: from the 3rd it does. The next key must then
  // return to the same day.
  await focusedOn(plusDays(tomorrow, -7));
  await page.keyboard.press('ArrowDown');
  await focusedOn(tomorrow);
  // a page on: the same date of the next month, which comes into view with the focus on it
  await page.keyboard.press('PageDown');
  const y = tomorrow.getFullYear();
  const m = tomorrow.getMonth();
  // The date is capped at the next month's length: from 31 January 2027 the focus goes to 28
  // February. Without the cap, `Date` would roll over to 3 March. In December, month 12 becomes
  // January of the next year.
  const next = new Date(y, m + 1, Math.min(tomorrow.getDate(), new Date(y, m + 2, 0).getDate()));
  await page
    .getByRole('heading', { name: `${SHORT[next.getMonth()]} ${next.getFullYear()}` })
    .waitFor();
  await focusedOn(next);
  // the keys move the focus only: the chosen day stays until one is pressed
  await page.keyboard.press('Enter');
  // The space after the number keeps a 1 from matching 11 or 12.
  await page
    .getByRole('button', { name: new RegExp(`^${next.getDate()} `), pressed: true })
    .waitFor();
});

test('calendar: the previous-month arrow stops at January 2018', async ({ page, backend }) => {
  await signedIn(page, backend.accounts[0]);
  await openCalendar(page);
  const previous = page.getByRole('button', { name: 'Previous month' });
  // The count only keeps the loop from running forever; it normally ends at the disabled arrow,
  // and the heading below decides whether the right month was reached.
  for (let i = 0; i < 240; i += 1) {
    if ((await previous.getAttribute('aria-disabled')) === 'true') break;
    await previous.click();
    await settled(page);
  }
  await page.getByRole('heading', { name: 'Jan 2018' }).waitFor();
  // `force` skips the checks Playwright makes before a click, such as waiting for the button to be
  // enabled, so the click goes out and must change nothing.
  await previous.click({ force: true });
  await page.getByRole('heading', { name: 'Jan 2018' }).waitFor();
  await expect(page.getByRole('heading', { name: 'Dec 2017' })).toHaveCount(0);
});

test('calendar: "Add to phone calendar" downloads the event as an .ics file', async ({
  page,
  backend,
}) => {
  await signedIn(page, backend.accounts[0]);
  await page.getByRole('heading', { name: 'Upcoming Event' }).scrollIntoViewIfNeeded();
  await page.getByRole('link', { name: 'See More' }).nth(1).click();
  await page.getByRole('button', { name: 'Orientation Week Fair' }).first().click();
  const when = await page.getByText(/^When : /).innerText();
  const found = /(\d\d):(\d\d) (AM|PM), (\d\d)\/(\d\d)\/(\d{4})/.exec(when);
  const [, hh, mm, ampm, dd, mo, yyyy] = present(found, `no time in "${when}"`);
  // The reverse of `clock`: 12 AM becomes 0, 12 PM stays 12 and 03 PM becomes 15.
  const hour = (Number(hh) % 12) + (ampm === 'PM' ? 12 : 0);
  // Listening starts before the click, since a download that began first would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Add to phone calendar' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^orientation-week-fair\.ics$/);
  const file = await download.path();
  const text = fs.readFileSync(file, 'utf8');
  // The iCalendar format folds long lines with a line break and a space, so these are joined again
  // before the text is split into lines.
  const lines = text.replace(/\r\n /g, '').split('\r\n');
  expect(lines).toContain('BEGIN:VEVENT');
  expect(lines, text).toContain('SUMMARY:Orientation Week Fair');
  // "02:30 PM, 05/03/2027" on the screen must appear as `DTSTART:20270305T143000`, a local time
  // without a zone mark.
  expect(lines, text).toContain(`DTSTART:${yyyy}${mo}${dd}T${two(hour)}${mm}00`);
  // The end time is not read from the screen, so only its form is checked; a trailing Z would not
  // match.
  expect(
    lines.some((l) => /^DTEND:\d{8}T\d{6}$/.test(l)),
    text,
  ).toBeTruthy();
  expect(lines.some((l) => l.startsWith('UID:event-'))).toBeTruthy();
});
