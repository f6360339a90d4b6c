/*
 * Walks a registration in the browser from the institution choice to the done page, and checks
 * both the new account and the ways a step can be refused. registerUpToCode fills the steps up to
 * the code boxes; a test then reads the mailed code, types it, and may hand over to
 * setPasswordAndFinish. The code comes from the outbox of the usual backend, or from the mailbox
 * of one started in production mode. Tests that watch calls empty the list before each phase, so
 * an expectation covers that phase alone.
 */
import { expect } from '@playwright/test';
import path from 'node:path';

import Database from 'better-sqlite3';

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

import type { Page } from '@playwright/test';

import { test } from '../fixtures';
import type { Shot } from '../fixtures';
import type { Backend } from '../harness';

/**
 * How a second backend is started with its development conveniences off: no code in its
 * answers and no outbox endpoint. The one place to change if that switch changes.
 */
const PRODUCTION_MODE = { production: true };

const INSTITUTION = 'Velandra University';
/**
 * Kept in upper case: registerUpToCode types it in lower case and expects the field to show
 * exactly this.
 */
const REFERRAL_CODE = 'VELANDRA24';
const NEW_PASSWORD = 'Fresh#Start2024';

/**
 * Shared by the tests in one process, so two students made within the same millisecond still
 * differ.
 */
let serial = 0;
/** A student no run has registered before. */
interface NewStudent {
  username: string;
  email: string;
  fullName: string;
  identity: string;
  studentId: string;
}

function newStudent(tag: string): NewStudent {
  // Raised before use, so the first student has serial 1: identity 990101-14-1001 and student id
  // VU12024. Adding 1000 keeps the last group of the identity at four digits up to serial 8999.
  // The user name and email also carry the tag and the time in base 36.
  serial += 1;
  const id = `${tag}${Date.now().toString(36)}${serial}`;
  return {
    username: `new.${id}`,
    email: `${id}@student.example`,
    fullName: `Nur Aina ${tag}`,
    identity: `990101-14-${String(1000 + serial)}`,
    studentId: `VU${serial}2024`,
  };
}

/**
 * The latest code mailed to an address by a production backend, as its mail server received
 * it; the backend itself keeps no mail.
 */
async function smtpMailCode(backend: Backend, email: string): Promise<string> {
  // Stops with a clear message when the backend was started without a mailbox, and lets the type
  // checker treat it as present below.
  if (!backend.mailbox) throw new Error('this backend sends no mail');
  const code = await backend.mailbox.latestCode(email);
  // Opened only after the code has arrived, so the count is taken when the mail has already gone
  // out. Read-only, because the running backend owns this file.
  const db = new Database(path.join(backend.dataDir, 'velandra.sqlite'), { readonly: true });
  try {
    // pluck() makes get() return the bare count instead of a row object, so it can be compared
    // with 0.
    expect(db.prepare('SELECT COUNT(*) FROM outbox').pluck().get(), 'a mail was stored').toBe(0);
  } finally {
    db.close();
  }
  return code;
}

/**
 * Picks one entry from a drop-down. Names match by substring, so the label and the entry must each
 * fit a single element, or Playwright refuses the click. The last wait keeps the next call from
 * finding entries of a menu that is still closing.
 */
async function choose(page: Page, label: string, entry: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

/** The personal details step, with the country found by typing part of its name. */
async function fillPersonalDetails(
  page: Page,
  student: NewStudent,
  [typed, country]: [string, string],
): Promise<void> {
  await page.getByLabel('NRIC/Passport').waitFor();
  await page.getByLabel('NRIC/Passport').fill(student.identity);
  await page.getByLabel('Full Name').fill(student.fullName);
  await page.getByLabel('Username').fill(student.username);
  await page.getByLabel('Student Id').fill(student.studentId);
  await page.getByLabel('Student Email').fill(student.email);
  // the country list loads on its own; typing before it arrives finds nothing
  await page.getByLabel('Loading').waitFor({ state: 'detached' });
  await page.getByLabel('Country').fill(typed);
  // Exact, so a country whose name merely contains this one does not match. The check that follows
  // shows that the pick replaced the typed part: "mala" has become "Malaysia".
  await page.getByRole('button', { name: country, exact: true }).click();
  await expect(page.getByLabel('Country')).toHaveValue(country);
}

/** From the start page to the code boxes, filling every step as a new student does. */
async function registerUpToCode(page: Page, shot: Shot | null, student: NewStudent): Promise<void> {
  await chooseInstitution(page, null, INSTITUTION);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await fillPersonalDetails(page, student, ['mala', 'Malaysia']);
  await page.getByRole('radio', { name: 'Female' }).click();
  // With null the steps run the same and no picture is taken.
  if (shot) await shot('personal_details');
  await page.getByRole('button', { name: 'Next' }).click();

  const code = page.getByLabel('Institute Referral Code');
  await code.waitFor();
  // Sends a key press for each character, where fill() would set the whole value at once, so the
  // upper-casing is tried as a person types: "velandra24" must end as "VELANDRA24".
  await code.pressSequentially(REFERRAL_CODE.toLowerCase());
  await expect(code, 'the referral code is not upper-cased').toHaveValue(REFERRAL_CODE);
  await page.getByRole('button', { name: 'Verify Now' }).click();
  // The button changes its name once the code is accepted; the study choices are not touched
  // before that.
  await page.getByRole('button', { name: 'Verified' }).waitFor();
  await choose(page, 'Program', 'Bachelor of Computer Science');
  await choose(page, 'Intake', 'September 2024 Intake');
  await choose(page, 'Semester', 'Semester 1');
  await choose(page, 'Faculty', 'Faculty of Computing and IT');
  if (shot) await shot('study_details');
  await page.getByRole('button', { name: 'Next' }).click();

  await page.getByLabel('Phone Number').waitFor();
  await page.getByLabel('Phone Number').fill('0123456789');
  await page.getByRole('button', { name: 'Request OTP' }).click();
  await snackBar(page, 'OTP sent! Please check your email!');
  // Returns with the code boxes on the screen and the code requested, so a caller can fetch the
  // mail and type straight away.
  await page.getByLabel('Digit 1').waitFor();
  if (shot) await shot('code_requested');
}

/**
 * Expects the code to be accepted already, since it begins by waiting for the password step. It
 * ends on the done page, and the caller decides how to leave it.
 */
async function setPasswordAndFinish(
  page: Page,
  shot: Shot | null,
  password: string,
): Promise<void> {
  await page.getByLabel('Re-Enter Password', { exact: true }).waitFor();
  // Without exact, "Password" would also match "Re-Enter Password", and Playwright rejects a
  // locator that fits two fields.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Re-Enter Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Agree' }).waitFor();
  if (shot) await shot('terms');
  await page.getByRole('button', { name: 'Agree' }).click();
  await page.getByText('Yea, Done!').waitFor();
  if (shot) await shot('done');
}

test('a new student registers with the mailed code and signs in with the new account', async ({
  page,
  backend,
  shot,
  consoleLines,
  tokens,
}) => {
  const ctx = { backend, consoleLines, tokens };
  const student = newStudent('e2e');
  await registerUpToCode(page, shot, student);
  // Must follow registerUpToCode, because the request made there is what sends the mail.
  const code = await outboxCode(backend, student.email);
  await typeCode(page, code);
  await page.getByRole('button', { name: 'Next' }).click();
  await setPasswordAndFinish(page, shot, NEW_PASSWORD);

  // the registration is gone from the stack: back leads to the start page
  await page.goBack().catch(() => undefined);
  await page.getByRole('button', { name: 'Sign Up' }).waitFor();
  await shot('back_to_start');
  await openSignIn(page);
  await signIn(page, { username: student.username, password: NEW_PASSWORD });
  await expectShell(page);
  await shot('signed_in');
  // Comes last so that the console lines of the registration and of the sign-in are both covered.
  expectNoSecrets(ctx, [NEW_PASSWORD, code]);
});

test('"Sign In Now" on the done page opens the sign-in screen alone', async ({
  page,
  backend,
  shot,
}) => {
  const student = newStudent('now');
  await registerUpToCode(page, null, student);
  await typeCode(page, await outboxCode(backend, student.email));
  await page.getByRole('button', { name: 'Next' }).click();
  await setPasswordAndFinish(page, null, NEW_PASSWORD);
  await page.getByRole('button', { name: 'Sign In Now' }).click();
  await page.getByLabel('Username').waitFor();
  await shot('sign_in_now');
  await pressBrowserBack(page, page.getByLabel('Username'));
  await expect(page.getByText('Yea, Done!'), 'the done page came back').toHaveCount(0);
});

test('a wrong code, declined terms and different passwords send nothing', async ({
  page,
  backend,
  shot,
}) => {
  const student = newStudent('bad');
  // Started before the registration; the list is then emptied at each phase that is checked.
  const calls = watchCalls(page);
  await registerUpToCode(page, null, student);
  const code = await outboxCode(backend, student.email);
  // Differs from the mailed code in every case: "000000" normally, "111111" when the mailed code
  // is itself "000000".
  const wrong = code === '000000' ? '111111' : '000000';

  // Empties the array in place, because watchCalls goes on adding to this same one.
  calls.length = 0;
  await typeCode(page, wrong);
  await page.getByRole('button', { name: 'Next' }).click();
  await snackBar(page, "OTP doesn't match!");
  await shot('wrong_code');
  // Checked after the message has appeared, so the page has already decided. Here it refuses the
  // code without asking the backend.
  expect(calls, 'a wrong code was sent for verification').toStrictEqual([]);

  // correct the boxes from the last one back to the first, then type the code again
  await page.getByLabel('Digit 6').click();
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await typeCode(page, code);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Re-Enter Password', { exact: true }).waitFor();
  // The whole list is compared, so a second call, or a different one, would fail as well.
  expect(calls).toStrictEqual(['VerifyOTP']);

  calls.length = 0;
  await page.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('Re-Enter Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Next' }).click();
  // The terms can be left by "Decline" or by "Close". Both are tried, and each wait for "Agree" to
  // go keeps the next click off the closing dialog.
  await page.getByRole('button', { name: 'Decline' }).click();
  await page.getByRole('button', { name: 'Agree' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Agree' }).waitFor({ state: 'detached' });
  expect(calls, 'declining the terms sent something').toStrictEqual([]);

  // Only the second field changes; the first still holds the password from before the terms were
  // declined. The difference is reported after "Agree", not at "Next".
  await page.getByLabel('Re-Enter Password', { exact: true }).fill(`${NEW_PASSWORD}x`);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Agree' }).click();
  const password = page.getByLabel('Password', { exact: true });
  const again = page.getByLabel('Re-Enter Password', { exact: true });
  // Waits until both password fields are marked invalid at the same moment, leaving other fields
  // out by their labels. The two expectations after it name the field if one loses its mark.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('input[aria-invalid="true"]')].filter((i) =>
        ['Password', 'Re-Enter Password'].includes(i.getAttribute('aria-label') ?? ''),
      ).length === 2,
  );
  await expect(password).toHaveAttribute('aria-invalid', 'true');
  await expect(again).toHaveAttribute('aria-invalid', 'true');
  await shot('passwords_differ');
  expect(calls, 'different passwords were sent').toStrictEqual([]);
});

test('a referral code without a declaration says "Data missing!"', async ({ page, shot }) => {
  await chooseInstitution(page, null, INSTITUTION);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByLabel('NRIC/Passport').waitFor();
  // Pressed on the untouched form first; the same form is then filled in and passed.
  await page.getByRole('button', { name: 'Next' }).click();
  // an empty form stays on the step: the check has marked the field, and the next step is not there
  await expect(page.getByLabel('Full Name')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByLabel('Institute Referral Code')).toHaveCount(0);
  const student = newStudent('miss');
  await fillPersonalDetails(page, student, ['sing', 'Singapore']);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Institute Referral Code').fill('COASTAL');
  await page.getByRole('button', { name: 'Verify Now' }).click();
  await snackBar(page, 'Data missing!');
  await shot('data_missing');
  // A refused code stays in its field, and the button is still "Verify Now" rather than
  // "Verified", so the step can be tried again.
  await expect(page.getByLabel('Institute Referral Code')).toHaveValue('COASTAL');
  await page.getByRole('button', { name: 'Verify Now' }).waitFor();
});

test('with the backend in production mode, its own check decides on the code', async ({
  page,
  backend,
  shot,
  consoleLines,
  tokens,
}) => {
  const ctx = { backend, consoleLines, tokens };
  // The page goes along because the rest of the journey runs against this second backend, whose
  // mailbox receives the code.
  const production = await ownBackend({ page, backend }, PRODUCTION_MODE);
  try {
    // Sent from the test process, not from the page. Any status other than 200 counts as the
    // endpoint being off.
    const outbox = await fetch(`${production.url}/dev/outbox?email=x@y.example`);
    expect(outbox.status, 'the production backend still has its outbox').not.toBe(200);
    const student = newStudent('prod');
    const calls = watchCalls(page);
    await registerUpToCode(page, null, student);
    const code = await smtpMailCode(production, student.email);

    calls.length = 0;
    await typeCode(page, code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: 'Next' }).click();
    await snackBar(page, 'The one-time password is not correct or is no longer valid.');
    await shot('production_wrong_code');
    // The opposite of the earlier test, where a wrong code caused no call: answers in this mode
    // carry no code, so the page has nothing to compare with and must ask.
    expect(calls, 'the backend was not asked').toStrictEqual(['VerifyOTP']);

    await page.getByLabel('Digit 6').click();
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await typeCode(page, code);
    await page.getByRole('button', { name: 'Next' }).click();
    await setPasswordAndFinish(page, shot, NEW_PASSWORD);
    await page.getByRole('button', { name: 'Sign In Now' }).click();
    await signIn(page, { username: student.username, password: NEW_PASSWORD });
    await expectShell(page);
    // Only the backend is replaced; the console lines and tokens are still those of this run.
    expectNoSecrets({ ...ctx, backend: production }, [NEW_PASSWORD, code]);
  } finally {
    // Runs after a failed step too, so the second backend does not outlive the test.
    await production.stop();
  }
});
