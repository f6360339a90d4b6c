/*
 * Walks through a password reset from the sign-in screen to the mailed code and back, then proves
 * that the old password is refused and the new one accepted. It runs against a backend of its own,
 * which is stopped at the end. The account first signs in with "remember me" and signs out, so
 * there is a remembered user name for the reset to clear. Recorded calls show that a bad address
 * and an empty code are stopped before anything is sent.
 */
import { expect } from '@playwright/test';
import { test } from '../fixtures';
import { profileOf } from './api';
import {
  chooseInstitution,
  expectNoSecrets,
  expectShell,
  openSignIn,
  outboxCode,
  pressBrowserBack,
  signIn,
  snackBar,
  typeCode,
  watchCalls,
} from './common';
import { ownBackend } from './own_backend';

const NEW_PASSWORD = 'Reset#Password2024';

test('a forgotten password is reset with the mailed code; only the new one signs in', async ({
  page,
  backend,
  shot,
  consoleLines,
  tokens,
}) => {
  const ctx = { backend, consoleLines, tokens };
  // a backend of its own, so the shared demo accounts keep their passwords
  const own = await ownBackend({ page, backend });
  // Everything after the backend starts sits in this block, so a failed assertion still reaches
  // the stop call.
  try {
    const student = own.accounts[0];
    const email = (await profileOf(own, student)).User_ContactEmails;
    await chooseInstitution(page, null, student.institution);
    await openSignIn(page);
    await signIn(page, student, { remember: true });
    await expectShell(page);
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await openSignIn(page);
    await expect(page.getByLabel('Username')).toHaveValue(student.username);

    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page.getByLabel('Email').waitFor();
    await page.getByLabel('Email').fill(email.replace('@', ''));
    await page.getByLabel('New Password', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('Re-Enter Password', { exact: true }).fill(NEW_PASSWORD);
    const calls = watchCalls(page);
    await page.getByRole('button', { name: 'Next' }).click();
    // Waiting for the field to turn invalid shows that the press was handled; an empty call list
    // right after the click could just mean it had not been yet.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('input')].some(
        (i) =>
          i.getAttribute('aria-label') === 'Email' && i.getAttribute('aria-invalid') === 'true',
      ),
    );
    expect(calls, 'an address without "@" was sent').toStrictEqual([]);

    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Next' }).click();
    await snackBar(page, 'OTP send! Please check email.');
    await page.getByLabel('Digit 1').waitFor();
    await shot('reset_code_requested');
    await expect(page.getByLabel('Email')).toHaveCount(0);

    // Emptied in place, since the variable must go on naming the array that watchCalls returned.
    calls.length = 0;
    await page.getByRole('button', { name: 'Change Password' }).click();
    await snackBar(page, 'Wrong OTP!');
    expect(calls, 'an empty code was sent').toStrictEqual([]);

    const code = await outboxCode(own, email);
    await typeCode(page, code);
    await page.getByRole('button', { name: 'Change Password' }).click();
    await snackBar(page, 'Password change! Please login!');
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await shot('back_on_sign_in');
    // the remembered sign-in is gone, so the form starts empty
    await expect(page.getByLabel('Username')).toHaveValue('');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    // the sign-in screen is alone on the stack
    await pressBrowserBack(page, page.getByLabel('Username'));
    await expect(page.getByLabel('Digit 1'), 'the reset screen came back').toHaveCount(0);
    // Going back may have left the app altogether, in which case the page is loaded again and
    // sign-in reopened.
    if (!(await page.getByLabel('Username').count())) {
      await page.goto(ctx.backend.url);
      await openSignIn(page);
    }

    // The old password is tried first, while signed out; after a successful sign-in the form would
    // no longer be there.
    await signIn(page, student, { remember: false });
    await page.getByRole('alert').filter({ hasText: 'Invalid user name or password.' }).waitFor();
    await signIn(page, { username: student.username, password: NEW_PASSWORD }, { remember: false });
    await expectShell(page);
    // The new password and the used code are checked as secrets, against the backend that handled
    // the reset.
    expectNoSecrets({ ...ctx, backend: own }, [NEW_PASSWORD, code]);
  } finally {
    await own.stop();
  }
});
