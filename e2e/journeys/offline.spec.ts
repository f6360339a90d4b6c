import { expect } from '@playwright/test';
import { expectShell, keptFrames, signedIn } from './common';

import type { Page } from '@playwright/test';

import { test } from '../fixtures';

const LOADED_LINE =
  /^Not up to date: this was loaded on \d{2}\/\d{2}\/\d{4} at \d{2}:\d{2} [AP]M\.$/;

/**
 * Waits until the document holds this many loaded-at lines. The dashboard stays alive under
 * the other pages of the shell, and only the page on display beside it is drawn, so the
 * dashboard's line counts on every page.
 */
async function expectLines(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    ({ source, count }) =>
      [...document.querySelectorAll('div')].filter(
        (el) => !el.children.length && new RegExp(source).test(el.textContent ?? ''),
      ).length === count,
    { source: LOADED_LINE.source, count },
  );
}

test('offline: a cold start without the backend shows the last dashboard, messages and profile', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  await signedIn(page, student);
  const greeting = page.getByText(/^Hi, [^\s,]+!$/);
  await greeting.waitFor();
  const greetingText = await greeting.innerText();
  await page.getByRole('heading', { name: 'Upcoming Event' }).waitFor();
  await page.getByRole('tab', { name: 'Messages' }).click();
  await page.getByText('Message', { exact: true }).first().waitFor();
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Account Details' }).waitFor();
  await page.getByRole('tab', { name: 'Home' }).click();
  // the profile, the dashboard and the messages are kept
  await expect
    .poll(() => keptFrames(page), { message: 'the answers were not kept', timeout: 10_000 })
    .toBeGreaterThanOrEqual(3);
  await expectLines(page, 0);

  // a cold start with the backend out of reach
  let refused = 0;
  await page.route('**/api/**', (route) => {
    refused += 1;
    return route.abort();
  });
  await page.reload();
  await expectShell(page);
  await expectLines(page, 1);
  await page.getByText(greetingText).waitFor();
  await page.getByRole('heading', { name: 'Upcoming Event' }).waitFor();
  expect(refused, 'the app did not try the backend').toBeGreaterThan(0);
  await shot('offline_dashboard');

  await page.getByRole('tab', { name: 'Messages' }).click();
  await expectLines(page, 2);
  await shot('offline_messages');
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Account Details' }).waitFor();
  await expectLines(page, 2);
  const name = greetingText.replace(/^Hi, |!$/g, '');
  await page
    .getByText(new RegExp(`^${name}`))
    .first()
    .waitFor();
  await shot('offline_account');

  // "Try again" while still offline keeps the line; with the network back it goes
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByText('Failed to connect server. Try again!').first().waitFor();
  await expectLines(page, 1);
  await page.unroute('**/api/**');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expectLines(page, 0);
  await page.getByRole('heading', { name: 'Upcoming Event' }).waitFor();
  await shot('back_online');
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Account Details' }).waitFor();
  // the profile came with the dashboard: the account's line is gone too
  await expectLines(page, 0);
});
