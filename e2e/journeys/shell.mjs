import assert from 'node:assert/strict';

import { chooseInstitution, expectShell, openSignIn, signIn } from './common.mjs';

async function selectedTab(page) {
  return page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
}

export const journeys = [
  {
    name: 'the tab shell: tabs, the scanner without the bar, a swipe, and the browser back',
    async run({ page, backend, shot }) {
      const student = backend.accounts[0];
      await chooseInstitution(page, null, student.institution);
      await openSignIn(page);
      await signIn(page, student);
      await expectShell(page);

      // the scanner page has the whole screen; its back control returns to the dashboard
      await page.getByRole('tab', { name: 'QR' }).click();
      await page.getByText('Scan QR').waitFor();
      assert.equal(await page.getByRole('tab').count(), 0, 'the bottom bar shows on the scanner');
      await shot('scanner');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('tab', { name: 'Home' }).waitFor();
      assert.equal(await selectedTab(page), 'Home');

      // a swipe to the left moves to the next page
      await page.getByRole('tab', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'Account Details' }).waitFor();
      await page.mouse.move(60, 450);
      await page.mouse.down();
      for (let x = 60; x <= 380; x += 40) await page.mouse.move(x, 452, { steps: 2 });
      await page.mouse.up();
      await page.waitForFunction(
        () =>
          document
            .querySelector('[role="tab"][aria-selected="true"]')
            ?.getAttribute('aria-label') === 'Messages',
        null,
        { timeout: 5000 },
      );
      await shot('swiped_to_messages');

      // the browser's back acts as the back key: first to the dashboard, then out of the app
      await page.goBack();
      await page.waitForFunction(
        () =>
          document
            .querySelector('[role="tab"][aria-selected="true"]')
            ?.getAttribute('aria-label') === 'Home',
      );
      await shot('back_to_dashboard');
      await page.goBack().catch(() => undefined); // null or a throw: the step left the app
      await page.waitForURL((url) => url.origin !== new URL(backend.url).origin);
      assert.notEqual(
        new URL(page.url()).origin,
        new URL(backend.url).origin,
        'the app was not left',
      );
    },
  },
  {
    name: 'a second window of the app says the app is open elsewhere',
    async run({ page, context, backend, shot }) {
      await page.getByLabel('University/College').waitFor();
      const second = await context.newPage();
      await second.goto(backend.url);
      await second
        .getByText('Velandra is already open in another window.', { exact: false })
        .waitFor();
      // another page of the journey: its screenshot goes with the journey's own
      await second.screenshot({ path: shot.pathFor('second_window') });
      await second.close();
      // the first window goes on working
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('Please select your university!').waitFor();
    },
  },
];
