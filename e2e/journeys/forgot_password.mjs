/*
 * Plays a whole password reset in a browser: sign in with "remember me", sign out, request a code
 * by email, enter it, and sign in with the new password. Along the way it checks that bad input is
 * stopped before any call is made. The exported list holds one journey, whose `run` receives the
 * page, the shared backend and the other tools in `ctx`. Its steps must keep their order, since
 * the remembered username seen early on has to be gone after the reset.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import Database from 'better-sqlite3';

import { chooseInstitution, expectNoSecrets, expectShell, openSignIn, signIn } from './common.mjs';
import { outboxCode, ownBackend, snackBar, typeCode, watchCalls } from './sign_up.mjs';

const NEW_PASSWORD = 'Reset#Password2024';

/**
 * Reads the address straight from the backend's SQLite file, opened read-only so the lookup can't
 * change it. `pluck()` yields the bare column value instead of a row object, and an unknown
 * username gives undefined.
 */
function emailOf(backend, username) {
  const db = new Database(path.join(backend.dataDir, 'velandra.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT email FROM students WHERE username = ?').pluck().get(username);
  } finally {
    db.close();
  }
}

export const journeys = [
  {
    name: 'a forgotten password is reset with the mailed code; only the new one signs in',
    async run(ctx) {
      const { page, shot } = ctx;
      // a backend of its own, so the shared demo accounts keep their passwords
      const own = await ownBackend(ctx);
      // From here on the `finally` stops the extra backend, even when a step fails.
      try {
        const student = own.accounts[0];
        const email = emailOf(own, student.username);
        await chooseInstitution(page, null, student.institution);
        await openSignIn(page);
        await signIn(page, student, { remember: true });
        await expectShell(page);
        await page.getByRole('tab', { name: 'Account' }).click();
        await page.getByRole('button', { name: 'Sign out' }).click();
        await openSignIn(page);
        assert.equal(await page.getByLabel('Username').inputValue(), student.username);

        await page.getByRole('link', { name: 'Forgot password?' }).click();
        await page.getByLabel('Email').waitFor();
        await page.getByLabel('Email').fill(email.replace('@', ''));
        await page.getByLabel('New Password', { exact: true }).fill(NEW_PASSWORD);
        await page.getByLabel('Re-Enter Password', { exact: true }).fill(NEW_PASSWORD);
        const calls = watchCalls(page);
        await page.getByRole('button', { name: 'Next' }).click();
        await page.waitForFunction(() =>
          [...document.querySelectorAll('input')].some(
            (i) =>
              i.getAttribute('aria-label') === 'Email' && i.getAttribute('aria-invalid') === 'true',
          ),
        );
        // Checked only once the field is marked invalid; straight after the click the list could
        // be empty merely because the form had not reacted yet.
        assert.deepEqual(calls, [], 'an address without "@" was sent');

        await page.getByLabel('Email').fill(email);
        await page.getByRole('button', { name: 'Next' }).click();
        await snackBar(page, 'OTP send! Please check email.');
        await page.getByLabel('Digit 1').waitFor();
        await shot('reset_code_requested');
        assert.equal(await page.getByLabel('Email').count(), 0);

        // Emptied in place, because the watcher goes on adding to this same array; a new array
        // would stay empty whatever was sent.
        calls.length = 0;
        await page.getByRole('button', { name: 'Change Password' }).click();
        await snackBar(page, 'Wrong OTP!');
        assert.deepEqual(calls, [], 'an empty code was sent');

        const code = await outboxCode(own, email);
        await typeCode(page, code);
        await page.getByRole('button', { name: 'Change Password' }).click();
        await snackBar(page, 'Password change! Please login!');
        await page.getByRole('button', { name: 'Sign In' }).waitFor();
        await shot('back_on_sign_in');
        // the remembered sign-in is gone, so the form starts empty
        assert.equal(await page.getByLabel('Username').inputValue(), '');
        assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), '');
        // the sign-in screen is alone on the stack
        await page.goBack().catch(() => undefined);
        await page.waitForTimeout(300);
        assert.equal(await page.getByLabel('Digit 1').count(), 0, 'the reset screen came back');
        // Going back may have left the app altogether; in that case it is loaded again, so the
        // sign-ins below have a form to fill.
        if (!(await page.getByLabel('Username').count())) {
          await page.goto(ctx.backend.url);
          await openSignIn(page);
        }

        await signIn(page, student, { remember: false });
        await page
          .getByRole('alert')
          .filter({ hasText: 'Invalid user name or password.' })
          .waitFor();
        await signIn(
          page,
          { username: student.username, password: NEW_PASSWORD },
          { remember: false },
        );
        await expectShell(page);
        // Puts `own` in place of the shared backend for this check and adds the two secrets that
        // arose during the journey.
        expectNoSecrets({ ...ctx, backend: own }, [NEW_PASSWORD, code]);
      } finally {
        await own.stop();
      }
    },
  },
];
