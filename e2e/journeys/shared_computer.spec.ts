import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import { test } from '../fixtures';
import type { Account, Backend } from '../harness';
import { profileOf } from './api';
import { chooseInstitution, expectShell, openSignIn, present, signIn, storedText } from './common';

/** The personal message the demo data sends to the first student only. */
const PERSONAL_MESSAGE = 'Your merit points were updated';

/** The values of every frame of every box file, as stored (sealed, or in the clear). */
type Frames = Record<string, number[][]>;

/** What anyone at the computer reads of the box files from the page: every frame's value. */
function boxFrames(page: Page): Promise<Frames> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('velandra-boxes');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const all = <T>(request: () => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const r = request();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const store = () => db.transaction('files').objectStore('files');
    const names = (await all(() => store().getAllKeys())) as string[];
    const files = (await all(() => store().getAll())) as Uint8Array[];
    db.close();
    const out: Record<string, number[][]> = {};
    names.forEach((name, i) => {
      const bytes = files[i];
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const values: number[][] = [];
      // a frame: length (4), key kind (1), the key, the value, CRC-32 (4)
      for (let at = 0; at + 9 <= bytes.length;) {
        const length = view.getUint32(at, true);
        if (length < 9 || at + length > bytes.length) break;
        const keyEnd = bytes[at + 4] === 0 ? at + 9 : at + 6 + bytes[at + 5];
        const value = bytes.slice(keyEnd, at + length - 4);
        if (value.length) values.push([...value]);
        at += length;
      }
      out[name] = values;
    });
    return out;
  });
}

/**
 * Each value as text: as it is stored, and as the box key this origin holds now opens it,
 * where it does. The key is a CryptoKey kept in IndexedDB: script can use it, as an attacker's
 * code in the page can.
 */
function readWithKeyNow(page: Page, frames: Frames): Promise<{ opened: number; text: string }> {
  return page.evaluate(async (frames) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('velandra-keys');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const keys = await new Promise<unknown[]>((resolve, reject) => {
      const names = [...db.objectStoreNames];
      if (!names.length) return resolve([]);
      const r = db.transaction(names[0]).objectStore(names[0]).getAll();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    db.close();
    const latin1 = new TextDecoder('latin1');
    const texts: string[] = [];
    let opened = 0;
    for (const value of Object.values(frames).flat()) {
      const bytes = new Uint8Array(value);
      texts.push(latin1.decode(bytes));
      for (const key of keys) {
        if (!(key instanceof CryptoKey)) continue;
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: bytes.slice(0, 12) },
            key,
            bytes.slice(12),
          );
          texts.push(latin1.decode(plain));
          opened += 1;
        } catch {
          // not sealed under this key
        }
      }
    }
    return { opened, text: texts.join('\n') };
  }, frames);
}

/** Everything else the origin keeps: both storages and every cache with its answers. */
function otherStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (const key of Object.keys(storage)) out.push(key, storage.getItem(key) ?? '');
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        out.push(request.url);
        const response = await cache.match(request);
        if (response) out.push(await response.text());
      }
    }
    return out.join('\n');
  });
}

/** The student's details as the backend gives them: what must not be left on the device. */
async function detailsOf(backend: Backend, student: Account): Promise<string[]> {
  const profile = (await profileOf(backend, student)) as unknown as Record<string, unknown>;
  const details = ['FullName', 'User_ContactEmails', 'User_ContactNumbers', 'NationalIdNumber']
    .map((field) => profile[field])
    .filter((v): v is string => typeof v === 'string' && v.length >= 6);
  expect(
    details.length,
    `the profile gave too few details: ${details.join(', ')}`,
  ).toBeGreaterThanOrEqual(2);
  return details;
}

function accountNamed(backend: Backend, username: string): Account {
  return present(
    backend.accounts.find((a) => a.username === username),
    `no account ${username}`,
  );
}

test('a shared computer: after sign-out nothing of the student can be read back, and the next student sees nothing of them', async ({
  page,
  backend,
  shot,
  tokens,
}) => {
  const first = accountNamed(backend, 'demo.student');
  await expect.poll(() => backend.accounts.some((a) => a.username === 'ben.tan')).toBe(true);
  const next = accountNamed(backend, 'ben.tan');
  const firstDetails = await detailsOf(backend, first);
  const [firstName, firstEmail] = firstDetails;

  await chooseInstitution(page, null, first.institution);
  await openSignIn(page);
  await signIn(page, first, { remember: false });
  await expectShell(page);
  await page.getByRole('tab', { name: 'Messages' }).click();
  await page.getByText(PERSONAL_MESSAGE).first().waitFor();
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Account Details' }).click();
  await page.getByText(firstEmail).first().waitFor();
  await shot('account_details');

  // before sign-out the key in the origin opens the boxes: the records are there to be taken
  const secrets = [...tokens, ...firstDetails, PERSONAL_MESSAGE];
  expect(tokens.size, 'no bearer token was seen on the wire').toBeGreaterThan(0);
  await expect
    .poll(async () => {
      const { text } = await readWithKeyNow(page, await boxFrames(page));
      return secrets.filter((s) => !text.includes(s));
    })
    .toEqual([]);
  const copyBefore = await boxFrames(page);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('link', { name: 'Login' }).waitFor();
  await shot('signed_out');

  // what the origin holds now, and the copy taken before, read with whatever key is left
  const now = await readWithKeyNow(page, await boxFrames(page));
  const copy = await readWithKeyNow(page, copyBefore);
  expect(copy.opened, 'the key left opens a copy of the boxes taken before sign-out').toBe(0);
  // the institution is kept in the clear, so this proves the files were read at all
  // read as a yes or no: the failure does not print what the boxes hold
  expect(now.text.includes(first.institution), 'the box files could not be read').toBe(true);
  const everything = [now.text, await storedText(page), await otherStorage(page)].join('\n');
  // the failure names which one by its place in the list: a token is never printed
  secrets.forEach((secret, i) => {
    expect(
      everything.includes(secret),
      `the origin still holds secret ${i + 1} of ${secrets.length}`,
    ).toBe(false);
  });

  // the next student at the same browser: an empty form, then nothing of the first on any tab
  await openSignIn(page);
  await expect(page.getByLabel('Username')).toHaveValue('');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  const [nextName, nextEmail] = await detailsOf(backend, next);
  await signIn(page, next, { remember: false });
  await expectShell(page);
  await page.getByText(`Hi, ${nextName.split(' ')[0]}!`).waitFor();
  await page.getByRole('tab', { name: 'Messages' }).click();
  await page.getByText('Welcome!').first().waitFor();
  await shot('next_student_messages');
  const firstOnes = [firstName, firstEmail, PERSONAL_MESSAGE];
  const showsNoneOfFirst = async () => {
    for (const s of firstOnes)
      await expect(
        page.locator('body'),
        'the next student is shown the first one',
      ).not.toContainText(s);
  };
  await showsNoneOfFirst();
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText(nextName).first().waitFor();
  await showsNoneOfFirst();
  await page.getByRole('button', { name: 'Account Details' }).click();
  await page.getByText(nextEmail).first().waitFor();
  await shot('next_student_details');
  await showsNoneOfFirst();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText(`Hi, ${nextName.split(' ')[0]}!`).waitFor();
  await showsNoneOfFirst();
});

/** The account tab's sign-out, and the start page it leads to. */
async function signOutThroughAccount(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('link', { name: 'Login' }).waitFor();
}

test('remember-me in the browser keeps the user name and never the password', async ({
  page,
  backend,
}) => {
  const student = accountNamed(backend, 'demo.student');
  await chooseInstitution(page, null, student.institution);
  await openSignIn(page);
  await signIn(page, student, { remember: true });
  await expectShell(page);
  const readable = async () => (await readWithKeyNow(page, await boxFrames(page))).text;
  await expect.poll(async () => (await readable()).includes(student.username)).toBe(true);
  expect((await readable()).includes(student.password), 'the password is kept').toBe(false);

  await signOutThroughAccount(page);
  await openSignIn(page);
  await expect(page.getByLabel('Username')).toHaveValue(student.username);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  const after = await readable();
  expect(after.includes(student.username), 'the remembered user name was not kept').toBe(true);
  expect(after.includes(student.password), 'the password is kept').toBe(false);
});

test('a second tab follows the sign-out, forgets the student, and the next one signs in there', async ({
  page,
  context,
  backend,
}) => {
  const first = accountNamed(backend, 'demo.student');
  await expect.poll(() => backend.accounts.some((a) => a.username === 'ben.tan')).toBe(true);
  const next = accountNamed(backend, 'ben.tan');
  await chooseInstitution(page, null, first.institution);
  await openSignIn(page);
  await signIn(page, first, { remember: false });
  await expectShell(page);
  const second = await context.newPage();
  await second.goto(backend.url);
  await expectShell(second);
  await second.getByRole('tab', { name: 'Messages' }).click();
  await second.getByText(PERSONAL_MESSAGE).first().waitFor();

  await signOutThroughAccount(page);
  await second.getByRole('link', { name: 'Login' }).waitFor();

  await openSignIn(second);
  await signIn(second, next, { remember: false });
  await expectShell(second);
  await second.getByRole('tab', { name: 'Messages' }).click();
  await second.getByText('Welcome!').first().waitFor();
  await expect(second.locator('body'), 'the last student’s message').not.toContainText(
    PERSONAL_MESSAGE,
  );
  // the tab that followed seals under the key that replaced the old one: both tabs, reloaded,
  // find the new sign-in
  const [nextName] = await detailsOf(backend, next);
  for (const tab of [second, page]) {
    await tab.reload();
    // a reload keeps the screen: the second tab is still on its messages
    await tab.getByRole('tab', { name: 'Home' }).click();
    await tab.getByText(`Hi, ${nextName.split(' ')[0]}!`).waitFor();
  }
  await second.close();
});
