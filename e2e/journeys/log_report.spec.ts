import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import { test } from '../fixtures';
import type { Account } from '../harness';
import { apiToken } from './api';
import {
  cameraPictureFile,
  chooseFileAfter,
  describePicture,
  signedInOnAccount,
  withDatabase,
} from './photos_common';

const SAVE = '/api/Home/ComplaintMobileApi/SaveComplaint';
const UPLOAD = '/api/Home/ComplaintMobileApi/UploadPhoto';

/** A seeded account by its user name. */
function account(accounts: Account[], username: string): Account {
  const found = accounts.find((a) => a.username === username);
  if (!found) throw new Error(`the backend has no account ${username}`);
  return found;
}

async function choose(page: Page, label: string, entry: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  // the list fades out; until it has gone it would take the next tap
  await page.getByRole('menu').waitFor({ state: 'hidden' });
}

test('log report: a type, a category, a text and a photo make one report only its author sees', async ({
  page,
  backend,
  shot,
  tokens,
}) => {
  const student = account(backend.accounts, 'demo.student');
  const other = account(backend.accounts, 'ben.tan');
  const file = await cameraPictureFile(2400, 1800, 'evidence.jpg');
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(SAVE)) saves.push(r.url());
  });
  await signedInOnAccount(page, student);
  await page.getByRole('button', { name: 'Log Report' }).click();
  await page.getByRole('heading', { name: 'Report Details' }).waitFor();
  await choose(page, 'Type of Issues', 'Facilities');
  await choose(page, 'Categories', 'Lighting');

  // without a description nothing is sent, and the field turns red
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.locator('[aria-label="Description"][aria-invalid="true"]').waitFor();
  expect(saves).toStrictEqual([]);

  await chooseFileAfter(
    page,
    () => page.getByRole('button', { name: 'Upload from gallery' }).click(),
    file,
  );
  await page.getByRole('button', { name: 'Remove photo' }).waitFor();
  await page.getByLabel('Description').fill('The corridor lamp outside B2-14 flickers.');
  await shot('filled_form');

  const saved = page.waitForResponse((r) => r.url().includes(SAVE));
  const uploaded = page.waitForResponse((r) => r.url().includes(UPLOAD));
  await page.getByRole('button', { name: 'Submit' }).click();
  const id = ((await (await saved).json()) as { Data: { Id: number } }).Data.Id;
  // the address the backend gives out for the report's photo
  const image = ((await (await uploaded).json()) as { Data: { Image: string } }).Data.Image;
  await page.getByRole('heading', { name: 'We Got You!' }).waitFor();
  await page.getByText(`#${id} has been submited`).waitFor();
  await shot('log_done');
  expect(saves.length).toBe(1);

  // the API gives no report back, so its text is read where the backend keeps it
  const description = withDatabase(backend, (db) =>
    db.prepare('SELECT description FROM complaints WHERE id = ?').pluck().get(id),
  );
  expect(description).toBe('The corridor lamp outside B2-14 flickers.');

  // the photo is the reporter's alone, as the backend stored it: re-encoded, without metadata
  const [own] = [...tokens];
  const mine = await fetch(backend.url + image, {
    headers: { Authorization: `Bearer ${own}` },
  });
  expect(mine.status).toBe(200);
  const stored = await describePicture(Buffer.from(await mine.arrayBuffer()));
  expect(stored.format).toBe('jpeg');
  expect(stored.hasExif).toBe(false);
  const theirs = await fetch(backend.url + image, {
    headers: { Authorization: `Bearer ${await apiToken(backend, other)}` },
  });
  expect(theirs.status).toBe(404);
  expect((await fetch(backend.url + image)).status).toBe(401);

  // "Done" returns to the account screen
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Log Report' }).waitFor();
});

test('log report: an institution without types of issue says so', async ({
  page,
  backend,
  shot,
}) => {
  const student = account(backend.accounts, 'north.demo');
  await signedInOnAccount(page, student);
  await page.getByRole('button', { name: 'Log Report' }).click();
  await page.getByText('Issue Category is empty!', { exact: false }).waitFor();
  await shot('no_categories');
  await page.getByRole('combobox', { name: 'Type of Issues' }).click();
  // the empty list has opened, as a dialog named like its field
  await page.getByRole('dialog', { name: 'Type of Issues' }).waitFor();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
});
