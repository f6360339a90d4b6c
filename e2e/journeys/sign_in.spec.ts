/*
 * Drives the sign-in screen in a browser: a full round of signing in, reloading and signing out,
 * then a wrong password, an account of another institution, the campus change, and "Next" with
 * nothing picked. Accounts come from the backend fixture. Each test that needs the sign-in screen
 * first chooses an institution and then opens it, in that order. The first test also searches what
 * the browser stored for the password and for the tokens collected during the run.
 */
import { expect } from '@playwright/test';
import {
  chooseInstitution,
  expectNoSecrets,
  expectShell,
  openSignIn,
  present,
  pressBrowserBack,
  signIn,
  storedText,
  waitFullyShown,
} from './common';

import { test } from '../fixtures';

test('a new student signs in, stays signed in across a reload, and signs out', async ({
  page,
  backend,
  shot,
  consoleLines,
  tokens,
}) => {
  // The bundle holds the fixtures' own objects, not copies, so the checks at the end see tokens
  // gathered after this point.
  const ctx = { backend, consoleLines, tokens };
  const student = backend.accounts[0];
  await shot('first_start');
  await chooseInstitution(page, shot, student.institution);
  await shot('start_page');
  await openSignIn(page);
  await page.getByText(`${student.institution}!`).waitFor();
  await shot('sign_in');
  await signIn(page, student, { remember: true });
  await expectShell(page);
  await shot('shell');

  // A reload drops the page's memory, so the shell can come back only from what the browser has
  // kept.
  await page.reload();
  await expectShell(page);
  await shot('after_reload');

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Settings' }).waitFor();
  await shot('account');
  await page.getByRole('button', { name: 'Settings' }).click();
  // Matches text that begins like "v1.12.0". The pattern has no end anchor, so a suffix after the
  // third number is accepted too.
  await page.getByText(/^v\d+\.\d+\.\d+/).waitFor();
  await shot('settings');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('link', { name: 'Login' }).waitFor();
  await shot('signed_out');
  // the browser's back does not return to the shell
  await pressBrowserBack(page);
  await expect(page.getByRole('tab', { name: 'Home' }), 'the shell came back').toHaveCount(0);

  // count() answers at once without waiting. If the step back left the start page, the app is
  // opened again so that openSignIn has its page to start from.
  if (!(await page.getByRole('link', { name: 'Login' }).count())) {
    await page.goto(backend.url);
  }
  await openSignIn(page);
  // Depends on the remember: true given to signIn above.
  await expect(page.getByLabel('Username')).toHaveValue(student.username);
  // the browser keeps the user name only: the password is its password manager's to offer
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  await shot('pre_filled');

  const stored = await storedText(page);
  // the institution box is stored in clear, so this proves the boxes were read at all
  expect(stored, 'the stored boxes could not be read').toContain(student.institution);
  // With an empty set the loop below would check the password alone and still pass.
  expect(ctx.tokens.size, 'no bearer token was seen on the wire').toBeGreaterThan(0);
  // Compared as a boolean, so a failure prints true or false and not the secret or the stored
  // text.
  for (const secret of [student.password, ...ctx.tokens]) {
    expect(stored.includes(secret), 'a secret is stored in the clear').toBe(false);
  }
  expectNoSecrets(ctx, [student.password]);
});

test('a wrong password shows the backend message and stays on the sign-in screen', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  await chooseInstitution(page, null, student.institution);
  await openSignIn(page);
  // The user name and the institution belong together, which leaves the password as the one wrong
  // value.
  await signIn(page, { username: student.username, password: 'not-the-password' });
  await page.getByRole('alert').first().waitFor();
  // read before the picture: the checks that come with it outlast the snack bar
  await expect(page.getByRole('alert').first()).not.toHaveText(/^\s*$/);
  await shot('wrong_password');
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
});

test('a student of another institution gets the mismatch message and is not signed in', async ({
  page,
  backend,
  shot,
}) => {
  // The first two accounts must belong to different institutions, or no mismatch would arise.
  const [first, other] = backend.accounts;
  await chooseInstitution(page, null, first.institution);
  await openSignIn(page);
  await signIn(page, other);
  await page.getByText('Please select correct university!').waitFor();
  await page.getByText("University doesn't match!").waitFor();
  await shot('mismatch');
  await page.reload();
  // the reload keeps the sign-in screen, still signed out
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/sign-in');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
});

test('"Change Campus?" asks first, and "Confirm" returns to the institution choice', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  await chooseInstitution(page, null, student.institution);
  await openSignIn(page);
  // A locator is looked up again at each use, so the same one serves for the second click after
  // the dialog has closed.
  const greeting = page.getByText(`${student.institution}!`);
  await greeting.click();
  await page.getByText('Change Campus?').waitFor();
  await page.getByText('All your enter data will be loss.').waitFor();
  await waitFullyShown(page, 'Change Campus?');
  await shot('change_campus_warning');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Waits until the dialog has left the DOM, so that the second click on the greeting cannot meet
  // the closing one.
  await page.getByText('Change Campus?').waitFor({ state: 'detached' });
  await page.getByLabel('Username').waitFor();

  await greeting.click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByLabel('University/College').waitFor();
  await shot('institution_choice_again');
  // the stack was replaced: the browser's back does not return to the sign-in screen
  await pressBrowserBack(page);
  await expect(page.getByLabel('Username')).toHaveCount(0);
});

test('"Next" without a pick asks for the university', async ({ page, shot }) => {
  await page.getByLabel('University/College').waitFor();
  const next = page.getByRole('button', { name: 'Next' });
  await next.click();
  const notice = page.getByRole('alert').filter({ hasText: 'Please select your university!' });
  await notice.waitFor();
  // the notice keeps clear of the button that brought it
  const a = present(await notice.boundingBox(), 'the notice is not drawn');
  const b = present(await next.boundingBox(), '"Next" is not drawn');
  // True when one box ends at or above the start of the other. A notice at y 600 with height 48
  // ends at 648: a button at 660 is clear of it, one at 640 is not. Only the vertical axis counts,
  // so boxes side by side at the same height fail.
  const apart = a.y + a.height <= b.y || b.y + b.height <= a.y;
  expect(apart, `the notice ${JSON.stringify(a)} covers "Next" ${JSON.stringify(b)}`).toBeTruthy();
  await shot('no_pick');
});
