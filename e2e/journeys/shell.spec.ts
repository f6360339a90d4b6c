import { expect } from '@playwright/test';
import { expectShell, signedIn } from './common';

import type { Page } from '@playwright/test';

import { test } from '../fixtures';

async function selectedTab(page: Page): Promise<string | null> {
  return page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
}

test('the tab shell: tabs, the scanner without the bar, a swipe, and the browser back', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  await signedIn(page, student);

  // the scanner page has the whole screen; its back control returns to the dashboard
  await page.getByRole('tab', { name: 'QR' }).click();
  await page.getByText('Scan QR').waitFor();
  await expect(page.getByRole('tab'), 'the bottom bar shows on the scanner').toHaveCount(0);
  await shot('scanner');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await expect.poll(() => selectedTab(page)).toBe('Home');

  // a swipe to the left moves to the next page
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Account Details' }).waitFor();
  await page.mouse.move(60, 450);
  await page.mouse.down();
  for (let x = 60; x <= 380; x += 40) await page.mouse.move(x, 452, { steps: 2 });
  await page.mouse.up();
  await page.waitForFunction(
    () =>
      document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') ===
      'Messages',
    null,
    { timeout: 5000 },
  );
  await shot('swiped_to_messages');

  // the browser's back acts as the back key: first to the dashboard, then out of the app
  await page.goBack();
  await page.waitForFunction(
    () =>
      document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') ===
      'Home',
  );
  await shot('back_to_dashboard');
  await page.goBack().catch(() => undefined); // null or a throw: the step left the app
  await page.waitForURL((url) => url.origin !== new URL(backend.url).origin);
  expect(new URL(page.url()).origin, 'the app was not left').not.toBe(new URL(backend.url).origin);
});

test('two tabs of the app: both work, share the sign-in, and a sign-out in one signs out both', async ({
  page,
  context,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  const second = await context.newPage();
  await second.goto(backend.url);
  // both tabs start on the institution selection: neither is turned away
  await second.getByLabel('University/College').waitFor();
  await signedIn(page, student);

  // the second tab, reloaded, starts signed in from the same store
  await second.reload();
  await expectShell(second);
  await second.getByRole('tab', { name: 'Account' }).click();
  await second.getByRole('button', { name: 'Account Details' }).waitFor();
  await second.screenshot({ path: shot.pathFor('second_tab_signed_in') });

  // signing out in the second tab takes the first one to the start page too
  await second.getByRole('button', { name: 'Sign out' }).click();
  await second.getByRole('link', { name: 'Login' }).waitFor();
  await page.getByRole('link', { name: 'Login' }).waitFor();
  await expect(page.getByRole('tab'), 'the first tab still shows the shell').toHaveCount(0);
  await shot('first_tab_signed_out');

  // a reload of either tab stays signed out: the sign-out was written once, for both
  await page.reload();
  await page.getByRole('link', { name: 'Login' }).waitFor();
  await second.close();
});

test('offline: after one visit the app opens without a network', async ({
  page,
  context,
  backend,
  shot,
}) => {
  await page.getByLabel('University/College').waitFor();
  // the service worker has kept the shell once it is active
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  try {
    await page.reload();
    await page.getByLabel('University/College').waitFor();
    await shot('offline_reload');
    // a fresh tab opens the app offline as well, at another address of the app
    const other = await context.newPage();
    await other.goto(`${backend.url}/tabs/account`);
    await other.getByLabel('University/College').waitFor();
    await other.close();
    // the backend itself is never answered from the copy: its calls fail offline
    const api = await page.evaluate(async () => {
      try {
        const r = await fetch('/api/Home/InstituteMobileApi/GetInstituteList');
        return r.status;
      } catch {
        return 'failed';
      }
    });
    expect(api, 'an API answer came from the offline copy').toBe('failed');
  } finally {
    await context.setOffline(false);
  }
});
