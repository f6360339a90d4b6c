/*
 * Drives the message feature in a browser against a running backend: a message sent to a student
 * turns into a browser notification, a dot with a count and a card in the list. Each journey first
 * goes through signedInLive, which puts a recorder in place of the page's Notification class and
 * returns once the stream has answered, so a later send finds a listening page. What was shown is
 * kept on the page's window, so it belongs to one loaded document and a reload empties it.
 * Messages get in by two ways: send pushes them through the backend, storeOlderMessages writes
 * rows with no push.
 */
import { expect } from '@playwright/test';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { test } from '../fixtures';
import { VIEWPORT } from '../harness';
import type { Account, Backend } from '../harness';
import { openSealed } from './api';
import { chooseInstitution, expectShell, openSignIn, present, signIn } from './common';

/** What the journeys read of the dashboard the app loaded. */
interface Dashboard {
  /**
   * The Id goes into a link such as `/Event/<Id>`, and the Name is the heading expected once that
   * link has opened. The journeys take the first entry of a list, so neither list may be empty for
   * the student used.
   */
  eventList: { Id: string; Name: string }[];
  channelList: { Id: string; Name: string }[];
}

const STREAM = '/api/Home/MobileApi/NotificationStream';
/**
 * A glob for page.route, unlike STREAM, which is looked for as plain text inside the address. The
 * leading ** covers the origin and the last * lets a query string follow.
 */
const LIST = '**/api/Home/MobileApi/GetPagedNotification*';

/** Records every browser notification the app shows, and lets the journey click the last one. */
function recordNotifications() {
  // The browser's own class is kept before it is replaced, because the subclass and both
  // permission members still go through it. Playwright sends this function to the page as source
  // text, so its body can't use anything from the module around it.
  const Real = window.Notification;
  window.__shown = [];
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      // The real notification is made first. If the constructor throws, nothing is recorded.
      super(title, options);
      window.__shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      // Keeps the instance itself, so that a journey can call the onclick handler the app put on
      // it.
      window.__last = this;
    }
  }
  // Read through on each access, so a permission that changes after the page has loaded is still
  // seen.
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Recorded.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
    // Stays undefined until the first request, which is why the journey reads it with `?? 0`.
    window.__asked = (window.__asked ?? 0) + 1;
    return Real.requestPermission(...args);
  };
  window.Notification = Recorded;
}

/** Signs in with notifications allowed; gives the dashboard the app loaded, once its stream is live. */
async function signedInLive(
  page: Page,
  context: BrowserContext,
  backend: Backend,
  student: Account,
): Promise<Dashboard> {
  await context.grantPermissions(['notifications'], { origin: backend.url });
  await context.addInitScript(recordNotifications);
  // An init script acts on documents loaded after it was added. The page is already open by now,
  // so without this reload it would keep the plain Notification class and `__shown` would not
  // exist.
  await page.reload();
  await chooseInstitution(page, null, student.institution);
  await openSignIn(page);
  // Both waits start before the sign-in that causes the responses: waitForResponse doesn't see a
  // response that came before it was called.
  const dashboard = page.waitForResponse((r) => r.url().includes('GetDashBoardDataExtra'));
  const stream = waitForStream(page);
  await signIn(page, student);
  await expectShell(page);
  await stream;
  return openSealed(
    ((await (await dashboard).json()) as { DataExtra: string }).DataExtra,
  ) as Dashboard;
}

/** The backend answers the stream's headers as soon as the device is registered with it. */
const waitForStream = (page: Page) =>
  page.waitForResponse((r) => r.url().includes(STREAM) && r.status() === 200, { timeout: 20000 });

/**
 * Posts one message and gives the backend's answer. URLSearchParams writes a space as "+" and a
 * real plus as %2B, so the replacement touches spaces alone: "No link" becomes "No+link" and then
 * "No%20link".
 */
async function send(backend: Backend, query: Record<string, string>) {
  // the backend reads "+" as itself (its Base64 inputs need that), so spaces go as %20
  const search = new URLSearchParams(query).toString().replace(/\+/g, '%20');
  const res = await fetch(`${backend.url}/dev/messages?${search}`, {
    method: 'POST',
  });
  const body = (await res.json()) as { Data: { Delivered: number } };
  // The body is read before the status is checked, so that a refusal shows its reason in the
  // failed expectation.
  expect(res.status, JSON.stringify(body)).toBe(200);
  return body;
}

/**
 * Gives a copy taken out of the page; notifications shown later don't change it.
 */
const shown = (page: Page) => page.evaluate(() => window.__shown);
/**
 * Returns at once when `n` are already there and accepts more than `n`, so a journey that needs
 * the exact number compares the titles as well.
 */
const waitShown = (page: Page, n: number) =>
  page.waitForFunction((k) => window.__shown.length >= k, n);
const dot = (page: Page) => page.locator('[data-testid="message-dot"]');

/**
 * Waits for the page's heading and not for cards, so a caller that needs a certain card has to
 * wait for it.
 */
async function openMessages(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Messages' }).click();
  await page.getByRole('heading', { name: 'Message' }).waitFor();
}

/** Stores older messages for the student straight in the backend's database (no push). */
function storeOlderMessages(
  backend: Backend,
  username: string,
  titles: string[],
  oldestLink: string,
): void {
  const db = new Database(path.join(backend.dataDir, 'velandra.sqlite'));
  try {
    // The username must exist: for an unknown one `get` gives undefined, and the inserts below
    // throw before a row is written.
    const student = db
      .prepare('SELECT id, institute_id FROM students WHERE username = ?')
      .get(username) as { id: number; institute_id: number };
    const insert = db.prepare(
      'INSERT INTO notifications (institute_id, student_id, name, link, create_date) VALUES (?, ?, ?, ?, ?)',
    );
    // One transaction, so the rows appear together or not at all. The index becomes minutes after
    // midnight: 0 gives 00:00, 75 gives 01:15 and 129 gives 02:09. The first title is therefore
    // the oldest and is the one that carries the link. The scheme holds for up to 1440 titles,
    // where the hours would reach 24.
    db.transaction(() =>
      titles.forEach((title, i) =>
        insert.run(
          student.institute_id,
          student.id,
          title,
          i === 0 ? oldestLink : null,
          `2020-01-01T${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
        ),
      ),
    )();
  } finally {
    db.close();
  }
}

/** Scrolls the list down until the card shows; only the cards near the screen are drawn. */
async function scrollUntil(page: Page, card: Locator): Promise<void> {
  // At most 200 turns of the wheel, each with up to 400 ms for the card to be drawn. A card far
  // down has no element yet, so it can't be scrolled to directly.
  for (let step = 0; step < 200; step++) {
    if (await card.isVisible()) return;
    await page.mouse.wheel(0, 4000);
    try {
      await card.waitFor({ state: 'visible', timeout: 400 });
      return;
    } catch (e) {
      // A timeout means the card isn't drawn yet and the next turn follows. Another error, such as
      // a closed page, ends the search at once.
      if ((e as Error | undefined)?.name !== 'TimeoutError') throw e;
    }
  }
  throw new Error('The end of the list was not reached.');
}

test('messages: a message about an event shows a dot and a notification, and opens the event', async ({
  page,
  context,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  const dashboard = await signedInLive(page, context, backend, student);
  const event = dashboard.eventList[0];
  await send(backend, {
    student: student.username,
    title: 'Fair moved to Hall B',
    body: 'Same time, new place.',
    link: `/Event/${event.Id}`,
  });
  await dot(page).waitFor();
  await waitShown(page, 1);
  expect((await shown(page)).map((n) => [n.title, n.body])).toStrictEqual([
    ['Fair moved to Hall B', 'Same time, new place.'],
  ]);
  expect(
    await page.evaluate(() => window.__asked ?? 0),
    'a granted permission is not asked again',
  ).toBe(0);
  await shot('dot_on_messages');

  await openMessages(page);
  const card = page.getByRole('button', { name: 'Fair moved to Hall B' });
  await card.waitFor();
  // Opening the list is what clears the dot, so it must have been seen before this step.
  await dot(page).waitFor({ state: 'detached' });
  const cardText = await card.innerText();
  // innerText gives the text as rendered, so the three spaces between date and time have to
  // survive on screen too.
  expect(cardText).toMatch(/\d{2}\/\d{2}\/\d{4} {3}\d{2}:\d{2} (AM|PM)/);
  expect(cardText).toMatch(/Same time, new place\./);
  await shot('message_list');

  await card.click();
  await page.getByRole('heading', { name: event.Name, exact: true }).first().waitFor();
  await shot('event_details');
});

test('messages: a clicked notification opens the list; channel, unknown and bare links; two in a second', async ({
  page,
  context,
  backend,
}) => {
  const student = backend.accounts[0];
  const dashboard = await signedInLive(page, context, backend, student);
  const channel = dashboard.channelList[0];
  await send(backend, {
    student: student.username,
    title: 'Chess club news',
    link: `/Channel/${channel.Id}`,
  });
  await waitShown(page, 1);
  // Calls the app's own handler, with the notification as `this`, since the page can't click a
  // notification the system draws. If no handler was set nothing happens here, and the wait for
  // the card fails instead.
  await page.evaluate(() => window.__last.onclick?.call(window.__last, new Event('click')));
  await page.getByRole('button', { name: 'Chess club news' }).waitFor();
  await expect(page.locator('[role="tab"][aria-selected="true"]')).toHaveAttribute(
    'aria-label',
    'Messages',
  );

  // the open list takes each message in at once and then clears the count: its refresh waits
  // until both are counted, however quickly the backend would answer it
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // first request is held.
  const counted = new Promise<void>((resolve) => (release = resolve));
  const held: Promise<void>[] = [];
  await page.route(LIST, (route) => {
    const passed = counted.then(() => route.continue());
    // The same promise is kept for the journey and given back to Playwright, so both can tell when
    // the request has been passed on.
    held.push(passed);
    return passed;
  });
  await send(backend, { student: student.username, title: 'Unknown kind', link: '/Parcel/1' });
  await send(backend, { student: student.username, title: 'No link at all' });
  // This label can be waited for because the held refresh has not yet cleared the count.
  await page.getByLabel('2 new messages').waitFor();
  // The order matters: waiting for the held requests before releasing them would never end, and
  // the route is removed after they have gone through.
  release();
  await Promise.all(held);
  await page.unroute(LIST);
  await page.getByRole('tab', { name: 'Home' }).click();
  await openMessages(page);
  const listUrl = page.url();
  for (const title of ['Unknown kind', 'No link at all']) {
    await page.getByRole('button', { name: title }).click();
    expect(page.url(), `${title} opened something`).toBe(listUrl);
    await expect(page.getByRole('heading', { name: 'Message' })).toBeVisible();
  }

  await page.getByRole('button', { name: 'Chess club news' }).click();
  await page.getByRole('heading', { name: channel.Name, exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('heading', { name: 'Message' }).waitFor();

  // two within one second: counted twice; the second notification takes the first one's place
  await page.getByRole('tab', { name: 'Home' }).click();
  // Earlier messages are already recorded in this document, so the wait below counts from here.
  const before = (await shown(page)).length;
  // Sent side by side, so either may arrive first. The checks below therefore look at the number
  // and not at the titles.
  await Promise.all([
    send(backend, { student: student.username, title: 'First of two' }),
    send(backend, { student: student.username, title: 'Second of two' }),
  ]);
  await page.getByLabel('2 new messages').waitFor();
  await waitShown(page, before + 2);
});

test('messages: the stream comes back after a backend restart, and a message arrives once', async ({
  page,
  context,
  backend,
}) => {
  const student = backend.accounts[0];
  await signedInLive(page, context, backend, student);
  // Set up before the restart, so the answer it catches belongs to a new connection and not to the
  // one made at sign-in.
  const reconnected = waitForStream(page);
  await backend.restart();
  await reconnected;
  await send(backend, { student: student.username, title: 'After the restart' });
  await page.getByLabel('1 new message').waitFor();
  await waitShown(page, 1);
  await openMessages(page);
  await page.getByRole('button', { name: 'After the restart' }).waitFor();
  // A message delivered again after the reconnection would show up as a second card here or as a
  // second title below.
  await expect(page.getByRole('button', { name: 'After the restart' })).toHaveCount(1);
  expect((await shown(page)).map((n) => n.title)).toStrictEqual(['After the restart']);
});

test('messages: after sign-out nothing arrives; another student gets only their own', async ({
  page,
  context,
  backend,
}) => {
  const [first, second] = backend.accounts;
  await signedInLive(page, context, backend, first);
  const browser = present(context.browser(), 'the page has no browser');
  // A separate context has its own storage and permissions, so both students can be signed in at
  // the same time.
  const other = await browser.newContext({ viewport: VIEWPORT });
  try {
    const otherPage = await other.newPage();
    await otherPage.goto(backend.url);
    await signedInLive(otherPage, other, backend, second);

    await send(backend, { student: first.username, title: 'For the first student' });
    await waitShown(page, 1);
    await send(backend, { student: second.username, title: 'For the second student' });
    // The first message was sent earlier, so once the second has arrived here, a wrongly delivered
    // first one would normally be in the list too.
    await waitShown(otherPage, 1);
    expect((await shown(otherPage)).map((n) => n.title)).toStrictEqual(['For the second student']);
    expect((await shown(page)).map((n) => n.title)).toStrictEqual(['For the first student']);

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('link', { name: 'Login' }).waitFor();
    const answer = await send(backend, { student: first.username, title: 'After sign-out' });
    // A missing notification can't be waited for, so the backend's own count of deliveries is
    // checked before the page's list.
    expect(answer.Data.Delivered, 'a device still listened after sign-out').toBe(0);
    expect((await shown(page)).map((n) => n.title)).toStrictEqual(['For the first student']);
  } finally {
    await other.close();
  }
});

test('messages: a long list scrolls to its oldest message, which still opens; a live message joins the open list', async ({
  page,
  context,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  const dashboard = await signedInLive(page, context, backend, student);
  const event = dashboard.eventList[0];
  // a long list of older messages, the oldest about an event
  const titles = Array.from({ length: 130 }, (_, i) => `Archive notice ${i + 1}`);
  // Written after sign-in and before the list opens. With no push, these messages cause no
  // notification.
  storeOlderMessages(backend, student.username, titles, `/Event/${event.Id}`);

  await openMessages(page);
  await page.getByRole('button', { name: /^Archive notice 130(?!\d)/ }).waitFor();
  // only the cards near the screen are drawn
  const drawn = await page.getByRole('button', { name: /^Archive notice / }).count();
  expect(drawn, `${drawn} cards drawn for ${titles.length} messages`).toBeLessThan(titles.length);
  // The wheel acts where the pointer is, so it has to rest over the list before scrollUntil turns
  // it.
  await page.mouse.move(206, 500);
  // The lookahead keeps "Archive notice 1" from also matching 10 to 19 and 100 to 130.
  const oldest = page.getByRole('button', { name: /^Archive notice 1(?!\d)/ });
  await scrollUntil(page, oldest);
  // Playwright calls an element visible even when it lies outside the viewport, so the card is
  // brought on screen for the picture.
  await oldest.scrollIntoViewIfNeeded();
  await shot('message_list_end');
  await oldest.click();
  await page.getByRole('heading', { name: event.Name, exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('heading', { name: 'Message' }).waitFor();

  // a message that arrives while the list is open appears in it, with no dot left behind
  await send(backend, { student: student.username, title: 'Arrived while reading' });
  await page.getByRole('button', { name: 'Arrived while reading' }).waitFor();
  await dot(page).waitFor({ state: 'detached' });
  await expect(page.locator('[role="tab"][aria-selected="true"]')).toHaveAttribute(
    'aria-label',
    'Messages',
  );
  await shot('message_list_live');
});
