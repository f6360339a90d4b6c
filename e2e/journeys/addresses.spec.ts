/*
 * Walks the app in a browser and checks that the address bar follows the screens through reloads,
 * back and forward, and a link opened while signed out. Steps wait for an exact path with
 * `waitForPath` or poll `pathOf`, because the address can change a little after the click that
 * causes it. The first two tests gather addresses in `seen` and end by passing them to
 * `expectPrivateAddresses` with the student's password and the tokens. In the first test the
 * history steps come after `settled`, so that no loading dialog is open when back or forward is
 * pressed.
 */
import { expect } from '@playwright/test';
import { chooseInstitution, expectShell, signIn, signedIn } from './common';

import type { Page } from '@playwright/test';

import { test } from '../fixtures';

/**
 * Keeps the query and drops the origin, so `/sign-in?next=...` is compared whole. It reads the
 * address once, without waiting.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * The check runs inside the page, so `expected` is handed over as an argument; a closure would not
 * reach the browser. The match is exact: `/events?x=1` does not satisfy `/events`.
 */
async function waitForPath(page: Page, expected: string): Promise<void> {
  await page.waitForFunction(
    (p) => window.location.pathname + window.location.search === p,
    expected,
  );
}

/** Every address the app showed, read at each step: none may hold a secret. */
function expectPrivateAddresses(addresses: string[], secrets: (string | undefined)[]): void {
  for (const address of addresses) {
    // Missing secrets and those under six characters are skipped, since a very short text could
    // turn up in a path by chance.
    for (const secret of secrets.filter((s): s is string => !!s && s.length >= 6)) {
      // the address is not printed: it would carry the secret into the test log
      expect(address.includes(secret), 'an address shows a secret').toBe(false);
    }
    // "token" and "password" count anywhere and in either case, but "code" only with an equals
    // sign: `/postcode` passes and `?code=12` fails. This message may print the address because
    // the loop above has already checked it for the secrets.
    expect(
      !/token|password|code=/i.test(address),
      `an address names a secret: ${address}`,
    ).toBeTruthy();
  }
}

/** A loading dialog stays until its load ends, whatever the browser's back does: wait for it. */
async function settled(page: Page): Promise<void> {
  // It returns at once when no progress bar is there, so call it after the new screen has
  // appeared; it does not wait for a load to begin.
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
}

test('addresses: a reload keeps a details screen; back and forward step through the screens', async ({
  page,
  backend,
  shot,
  tokens,
}) => {
  const student = backend.accounts[0];
  const seen = [];
  await signedIn(page, student);
  await waitForPath(page, '/');
  seen.push(pathOf(page));

  // an event from the dashboard has its own address, and a reload keeps it
  await page.getByRole('heading', { name: 'Upcoming Event' }).scrollIntoViewIfNeeded();
  // `nth` counts from 0, so this is the second "See More" link on the dashboard.
  await page.getByRole('link', { name: 'See More' }).nth(1).click();
  await waitForPath(page, '/events');
  await page.getByRole('button', { name: 'Orientation Week Fair' }).first().click();
  await page.getByLabel('Event pictures').waitFor();
  // The test does not know the event's id, so it waits for the shape of the path. `/events` does
  // not match, which keeps the list's address from being taken for the event's.
  await page.waitForFunction(() => /^\/event\/[^/]+$/.test(window.location.pathname));
  const eventAddress = pathOf(page);
  seen.push(eventAddress);
  await shot('event_details');
  await page.reload();
  await page.getByLabel('Event pictures').waitFor();
  await page.getByRole('heading', { name: 'Orientation Week Fair' }).first().waitFor();
  await expect.poll(() => pathOf(page)).toBe(eventAddress);
  await shot('event_details_after_reload');

  // back leads through the list to the dashboard, forward to the event again
  await settled(page);
  // The reload must not add a history entry: one step back from the reloaded event has to be the
  // list, and the next one the dashboard.
  await page.goBack();
  await page.getByRole('button', { name: 'Entrepreneurship Bootcamp' }).waitFor();
  await waitForPath(page, '/events');
  await settled(page);
  await page.goBack();
  await expectShell(page);
  await waitForPath(page, '/');
  await settled(page);
  await page.goForward();
  await page.getByRole('button', { name: 'Entrepreneurship Bootcamp' }).waitFor();
  await settled(page);
  await page.goForward();
  await page.getByRole('heading', { name: 'Orientation Week Fair' }).first().waitFor();
  await expect.poll(() => pathOf(page)).toBe(eventAddress);
  await settled(page);
  await page.goBack();
  await waitForPath(page, '/events');
  await settled(page);
  // The account part below counts its history steps from the dashboard, so this part has to end
  // there.
  await page.goBack();
  await waitForPath(page, '/');
  await expectShell(page);

  // the tabs and the account's screens have their addresses too
  await page.getByRole('tab', { name: 'Account' }).click();
  await waitForPath(page, '/account');
  await page.getByRole('button', { name: 'Account Details' }).click();
  await page.getByText('Personal details').waitFor();
  await waitForPath(page, '/account/details');
  seen.push(pathOf(page));
  await page.reload();
  await page.getByText('Personal details').waitFor();
  await shot('account_details_after_reload');
  await settled(page);
  await page.goBack();
  await page.getByRole('button', { name: 'Account Details' }).waitFor();
  await waitForPath(page, '/account');
  await settled(page);
  await page.goBack();
  await waitForPath(page, '/');
  await expectShell(page);
  await settled(page);
  await page.goForward();
  await page.getByRole('button', { name: 'Account Details' }).waitFor();
  await settled(page);
  await page.goForward();
  await page.getByText('Personal details').waitFor();
  await waitForPath(page, '/account/details');

  // the attendance of a day and a month of the calendar are addresses as well
  await page.goto(`${backend.url}/attendance/2026-12-01`);
  await page.getByText('Attendance History').waitFor();
  // The address has the year first and the screen the day first with the month's name, so this
  // text shows that the day was read from the address. A fixed date keeps the check independent of
  // today.
  await page.getByText('01 / December / 2026').first().waitFor();
  await expect.poll(() => pathOf(page)).toBe('/attendance/2026-12-01');
  await page.goto(`${backend.url}/calendar/2027-01`);
  await page.getByText('Jan 2027').first().waitFor();
  await expect.poll(() => pathOf(page)).toBe('/calendar/2027-01');
  seen.push(pathOf(page));
  // The spread copies the tokens as they are now, so this check belongs after the last step of the
  // journey.
  expectPrivateAddresses(seen, [student.password, ...tokens]);
});

test('addresses: a deep link opened signed out goes to sign-in first, then to that screen', async ({
  page,
  backend,
  shot,
  tokens,
}) => {
  const student = backend.accounts[0];
  // This leaves the app on the start page with an institution chosen but nobody signed in, the
  // state the deep link needs.
  await chooseInstitution(page, null, student.institution);
  await page.goto(`${backend.url}/account/details`);
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  // The target's slashes are encoded, so the full address is `/sign-in?next=%2Faccount%2Fdetails`.
  await expect
    .poll(() => pathOf(page))
    .toBe(`/sign-in?next=${encodeURIComponent('/account/details')}`);
  await shot('sign_in_first');
  const seen = [pathOf(page)];
  // `openSignIn` is not needed here, because the deep link has already led to the form.
  await signIn(page, student);
  await page.getByText('Personal details').waitFor();
  await waitForPath(page, '/account/details');
  seen.push(pathOf(page));
  await shot('then_the_screen');
  // the screen sits on the shell it belongs to
  await page.getByRole('button', { name: 'Back' }).first().click();
  // Back is the app's own button here, and it must reach the account list although this journey
  // never opened that list.
  await page.getByRole('button', { name: 'Account Details' }).waitFor();
  await waitForPath(page, '/account');
  expectPrivateAddresses(seen, [student.password, ...tokens]);
});

test('addresses: a reload during registration keeps the step and what was typed', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  await chooseInstitution(page, null, student.institution);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByLabel('Full Name').fill('Ada Quorn');
  await page.getByLabel('Student Email').fill('ada.quorn@uni.test');
  await waitForPath(page, '/sign-up/personal');
  await page.reload();
  await page.getByLabel('Full Name').waitFor();
  await expect.poll(() => pathOf(page)).toBe('/sign-up/personal');
  // `toHaveValue` retries until its timeout, which leaves the form time to fill in the kept values
  // after the reload.
  await expect(page.getByLabel('Full Name')).toHaveValue('Ada Quorn');
  await expect(page.getByLabel('Student Email')).toHaveValue('ada.quorn@uni.test');
  await shot('typed_after_reload');
  // back leads to the start page the step was opened from
  await page.goBack();
  await page.getByRole('button', { name: 'Sign Up' }).waitFor();
  await waitForPath(page, '/welcome');
});
