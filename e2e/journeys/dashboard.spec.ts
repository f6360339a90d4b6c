/*
 * Drives the dashboard through a real page and backend: how often its data is fetched, how its
 * sections and cards are laid out, where its links lead, and what remains on screen when a fetch
 * fails. Each test signs in with the first seeded account and walks through the screens in a fixed
 * order, going back before the next step. Fetches are observed from outside, by listening for the
 * dashboard request or its response. The failure test puts its own handlers in front of that same
 * endpoint and removes each one before moving on.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import { test } from '../fixtures';
import { signedIn } from './common';

const SECTIONS = ['Latest Announcement', 'Upcoming Event', 'Channel', 'Highlight'];

/** How many pictures on screen have loaded from the backend. */
function loadedPictures(page: Page): Promise<number> {
  // Runs inside the page. An image that failed to load also reports complete, so the natural width
  // must be above zero as well for a picture to count.
  return page.evaluate(
    () =>
      [...document.images].filter(
        (img) => img.complete && img.naturalWidth > 0 && img.src.includes('/media/'),
      ).length,
  );
}

async function back(page: Page): Promise<void> {
  // Takes the first match because a click on a locator that matches several elements throws.
  await page.getByRole('button', { name: 'Back' }).first().click();
}

test('the dashboard is fetched at sign-in and once per messages visit, never on Account, Contact Us or Log Report', async ({
  page,
  backend,
  shot,
}) => {
  const loads = [];
  // Attached before sign-in, so the very first dashboard fetch is counted. It listens for
  // requests, not responses, so a fetch that fails counts as well.
  page.on('request', (r) => {
    if (r.url().includes('/GetDashBoardDataExtra')) loads.push(r.url());
  });
  // Gives the running total since the test began, not the number for the last step. The expected
  // values therefore go 1, 1, 2, 2: sign-in adds one, the account screens none, Messages one, and
  // the return to Home none.
  const settled = async () => {
    // every fetch the last step caused has been asked for by now
    await page.waitForLoadState('networkidle');
    return loads.length;
  };
  await signedIn(page, backend.accounts[0]);
  await page.getByRole('heading', { name: 'Latest Announcement' }).waitFor();
  expect(await settled(), 'sign-in').toBe(1);

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await page.getByRole('dialog', { name: 'Contact Us' }).waitFor();
  await shot('contact_us');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog', { name: 'Contact Us' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Log Report' }).click();
  await page.getByRole('heading', { name: 'Report Details' }).waitFor();
  await back(page);
  await page.getByRole('button', { name: 'Log Report' }).waitFor();
  expect(await settled(), 'Account, Contact Us and Log Report').toBe(1);

  await page.getByRole('tab', { name: 'Messages' }).click();
  await page.getByRole('heading', { name: 'Message' }).waitFor();
  expect(await settled(), 'one messages visit').toBe(2);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('heading', { name: 'Latest Announcement' }).waitFor();
  expect(await settled(), 'back on the dashboard').toBe(2);
});

test('the dashboard greets the student and shows every section with pictures', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  await signedIn(page, student);
  // The pattern admits a single word with no space or comma: "Hi, Mei!" matches, while "Hi, Mei
  // Tan!" does not. The text is kept now and compared with the profile at the end of the test,
  // after the dashboard has been left.
  await page.getByText(/^Hi, [^\s,]+!$/).waitFor();
  const greeting = await page.getByText(/^Hi, [^\s,]+!$/).innerText();
  await page.getByText(/^Merit : \d+/).waitFor();
  for (const title of SECTIONS) {
    const header = page.getByRole('heading', { name: title, exact: true });
    await header.scrollIntoViewIfNeeded();
    await header.waitFor();
  }
  // The six are counted over the whole document, so this does not show that every section has a
  // picture of its own.
  await page.waitForFunction(
    () =>
      [...document.images].filter(
        (i) => i.complete && i.naturalWidth > 0 && i.src.includes('/media/'),
      ).length >= 6,
  );
  await expect
    .poll(() => loadedPictures(page), 'the sections show their pictures')
    .toBeGreaterThanOrEqual(6);
  await shot('dashboard_bottom');

  // every event name shows whole inside its card, two lines at most, clear of the edges
  const events = page.getByTestId('section-events');
  await events.scrollIntoViewIfNeeded();
  // All cards are measured in one call inside the page, which hands back plain values; the
  // elements themselves could not cross over to the test.
  const names = await events.getByRole('button').evaluateAll((cards) =>
    cards.map((card) => {
      // The name is taken to be the first div that has text and no child elements. Wrapping part
      // of a name in another element would make this pick something else or throw.
      const text = [...card.querySelectorAll('div')].find(
        (el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '',
      );
      if (!text) throw new Error('an event card without a name');
      const box = card.getBoundingClientRect();
      const inner = text.getBoundingClientRect();
      // One pixel of slack absorbs rounding: a scroll height of 41 in a box of 40 passes, 42
      // counts as clipped. The distances are from the text's box to the card's bottom and left
      // edges.
      return {
        name: text.textContent,
        clipped: text.scrollHeight > text.clientHeight + 1,
        below: box.bottom - inner.bottom,
        left: inner.left - box.left,
      };
    }),
  );
  expect(names.length, 'the dashboard shows events').toBeGreaterThan(0);
  for (const n of names) {
    expect(!n.clipped, `"${n.name}" is cut`).toBeTruthy();
    expect(n.below >= 4 && n.left >= 4, `"${n.name}" touches its card's edge`).toBeTruthy();
  }
  await shot('dashboard_events');

  // an event without pictures opens on its name and text, with no empty picture area
  await events.getByRole('button', { name: 'Campus Open Day' }).click();
  await page.getByText('Drop in at any hour today').waitFor();
  // The wait for the event's text has to come first. A count of zero would also hold while the
  // dashboard was still showing, and the check would prove nothing.
  await expect(page.getByLabel('Event pictures')).toHaveCount(0);
  await shot('event_without_pictures');
  await back(page);
  await events.waitFor();
  await page.getByRole('heading', { name: 'Latest Announcement' }).scrollIntoViewIfNeeded();
  await shot('dashboard_top');

  // the greeting names the student by the first word of the profile's name
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Account Details' }).waitFor();
  const headings = await page.getByRole('heading').allInnerTexts();
  // The screen's own title is a heading too, so it is skipped. From "Account" and "Mei Tan" this
  // picks "Mei Tan", and the expected greeting becomes "Hi, Mei!". If no other heading exists, the
  // comparison below fails.
  const fullName = headings.find((h) => h.trim() && h.trim() !== 'Account') ?? '';
  expect(greeting).toBe(`Hi, ${fullName.trim().split(/\s+/)[0]}!`);

  // a long address wraps inside its card, whole
  await page.getByRole('button', { name: 'Account Details' }).click();
  const email = page.getByTestId('account-email');
  await email.waitFor();
  const shown = await email.evaluate((el) => ({
    text: el.textContent,
    fits: el.scrollWidth <= el.clientWidth,
    right: el.getBoundingClientRect().right,
  }));
  // Excluding whitespace and the ellipsis character means an address shortened in the text itself
  // fails, even if the shortened form would fit.
  expect(shown.text).toMatch(/^[^\s…]+@[^\s…]+$/);
  expect(shown.fits, 'the address runs past its card').toBeTruthy();
  // At least 8 pixels must remain on the right: in a viewport 400 wide the address may end at 392.
  // With no viewport size the limit is negative and the check fails.
  expect(
    shown.right <= (page.viewportSize()?.width ?? 0) - 8,
    'the address touches the edge',
  ).toBeTruthy();
  await shot('account_details');
});

test('the full lists, an announcement body, the event slider, a channel join and a refresh', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  const dashboardLoads = [];
  page.on('response', (r) => {
    if (r.url().includes('/GetDashBoardDataExtra')) dashboardLoads.push(r.status());
  });
  await signedIn(page, student);
  await page.getByRole('heading', { name: 'Latest Announcement' }).waitFor();

  // announcements: the full list, then one with its HTML body
  await page.getByRole('link', { name: 'See More' }).first().click();
  await page.getByText('Student council election results').waitFor();
  await shot('announcements');
  await page.getByRole('button', { name: 'Semester timetable published' }).click();
  await page.getByText('Open to all students').waitFor();
  await shot('announcement_details');
  // Two steps back, from the announcement to the list and from the list to the dashboard.
  await back(page);
  await back(page);

  // events: the woven grid, then the slider of an event with two pictures
  await page.getByRole('heading', { name: 'Upcoming Event' }).scrollIntoViewIfNeeded();
  await page.getByRole('link', { name: 'See More' }).nth(1).click();
  await page.getByRole('button', { name: 'Entrepreneurship Bootcamp' }).waitFor();
  await shot('events');
  await page.getByRole('button', { name: 'Orientation Week Fair' }).first().click();
  const slider = page.getByLabel('Event pictures');
  await slider.waitFor();
  const offset = () =>
    slider.evaluate((el) => {
      // The scrolling element may be the labelled one or something inside it, so the first whose
      // content is wider than its box is used. Without one the offset is -1, so the poll for 0
      // also proves that there is something to scroll.
      const scrollers = [el, ...el.querySelectorAll('*')].filter(
        (n) => n.scrollWidth > n.clientWidth,
      );
      return scrollers.length ? scrollers[0].scrollLeft : -1;
    });
  await expect.poll(offset).toBe(0);
  // No swipe or click is sent, so the offset can grow only if the slider moves by itself within
  // nine seconds.
  await page.waitForFunction(
    (el) =>
      [el, ...el.querySelectorAll('*')].some(
        (n) => n.scrollWidth > n.clientWidth && n.scrollLeft > 0,
      ),
    await slider.elementHandle(),
    { timeout: 9000 },
  );
  await shot('event_slider_advanced');
  await back(page);
  await back(page);

  // channels: join one and see the button turn to "Leave"
  await page.getByRole('heading', { name: 'Channel', exact: true }).scrollIntoViewIfNeeded();
  await page.getByRole('link', { name: 'See More' }).nth(2).click();
  await page.getByRole('button', { name: 'Show actions for Library Updates' }).click();
  await page.getByRole('button', { name: 'Join Now' }).waitFor();
  await page.getByRole('button', { name: 'Join Now' }).click();
  await page.getByText('Subscribed!').waitFor();
  await page.getByRole('button', { name: 'Leave' }).first().waitFor();
  await shot('channel_joined');
  await back(page);

  // the browser's stand-in for pull-to-refresh reloads the dashboard
  const before = dashboardLoads.length;
  // The wait is set up before the click, because an answer that arrived before the wait began
  // would be missed.
  const reload = page.waitForResponse((r) => r.url().includes('/GetDashBoardDataExtra'), {
    timeout: 5000,
  });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await reload.catch(() => undefined); // the assertion below names the failure
  expect(dashboardLoads.length, 'Refresh did not reload the dashboard').toBeGreaterThan(before);
  await page.getByRole('heading', { name: 'Latest Announcement' }).waitFor();

  // merit history and scholarships
  await page.getByRole('button', { name: 'Merit history' }).click();
  await page.getByText('Activities').waitFor();
  await shot('merit');
  await back(page);
  await page.getByRole('button', { name: 'Scholarship', exact: true }).click();
  await page.getByRole('heading', { name: 'Scholarship' }).first().waitFor();
  await shot('scholarships');
  await expect.poll(() => page.getByRole('button').count()).toBeGreaterThan(2);
});

test('a dead network or a broken answer leaves the dashboard as it was, with a message', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  await signedIn(page, student);
  await page.getByRole('heading', { name: 'Latest Announcement' }).waitFor();
  // The leading wildcard matches whatever host and port the backend runs on.
  const dashboard = '**/api/Home/DashboardMobileApi/GetDashBoardDataExtra';

  // The request is dropped in the browser and never reaches the backend, so the app sees a refused
  // connection.
  await page.route(dashboard, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByText('Failed to connect server. Try again!').waitFor();
  await page.getByRole('heading', { name: 'Latest Announcement' }).waitFor();
  await shot('network_down');
  await page.unroute(dashboard);

  // an answer the records cannot be read from
  await page.route(dashboard, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        HasError: false,
        Messages: [],
        Errors: [],
        Data: null,
        DataExtra: { announcementList: [{ Id: 'twelve' }] },
      }),
    }),
  );
  await page.getByRole('button', { name: 'Refresh' }).click();
  // The reply has status 200 and HasError false, so it is not a reported failure; it is the record
  // whose Id is a word that cannot be read. This message must differ from the one for a dead
  // network.
  await page.getByText('Could not read the dashboard. Pull to try again.').waitFor();
  // The faked reply does not contain this announcement, so seeing it shows that the earlier data
  // was kept.
  await page.getByRole('button', { name: 'Semester timetable published' }).waitFor();
  await expect(page.getByText('Please wait a moment!'), 'a dialog stayed open').toHaveCount(0);
  await page.unroute(dashboard);

  // the network is back: the next refresh works and the app is usable
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('link', { name: 'See More' }).first().click();
  await page.getByText('Student council election results').waitFor();
});
