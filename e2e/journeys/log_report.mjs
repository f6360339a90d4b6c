/*
 * Files a problem report with a photo through the form, then follows it into the database and back
 * out over HTTP to check who may fetch the picture. The second journey opens the same form at an
 * institution that has no types of issue. Each journey picks its account by username, because the
 * outcome depends on that account's institution or identity.
 */
import assert from 'node:assert/strict';

import {
  apiToken,
  cameraPictureFile,
  chooseFileAfter,
  describePicture,
  signedInOnAccount,
  withDatabase,
} from './photos_common.mjs';

const SAVE = '/api/Home/ComplaintMobileApi/SaveComplaint';

async function choose(page, label, entry) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  // the list fades out; until it has gone it would take the next tap
  await page.getByRole('menu').waitFor({ state: 'hidden' });
}

export const journeys = [
  {
    name: 'log report: a type, a category, a text and a photo make one report only its author sees',
    async run({ page, backend, shot, tokens }) {
      const student = backend.accounts.find((a) => a.username === 'demo.student');
      const other = backend.accounts.find((a) => a.username === 'ben.tan');
      const file = await cameraPictureFile(2400, 1800, 'evidence.jpg');
      const saves = [];
      // Registered before the form opens, so `saves` also shows a request sent too early by the
      // incomplete form.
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
      assert.deepEqual(saves, []);

      await chooseFileAfter(
        page,
        () => page.getByRole('button', { name: 'Upload from gallery' }).click(),
        file,
      );
      await page.getByRole('button', { name: 'Remove photo' }).waitFor();
      await page.getByLabel('Description').fill('The corridor lamp outside B2-14 flickers.');
      await shot('filled_form');

      // The wait is created before the click and awaited after it, so a quick answer can't slip
      // past.
      const saved = page.waitForResponse((r) => r.url().includes(SAVE));
      await page.getByRole('button', { name: 'Submit' }).click();
      // The id from the answer ties the rest together: the number on the closing screen and the
      // row looked up in the database.
      const id = (await (await saved).json()).Data.Id;
      await page.getByRole('heading', { name: 'We Got You!' }).waitFor();
      await page.getByText(`#${id} has been submited`).waitFor();
      await shot('log_done');
      // Two presses of Submit, one refused and one accepted, must add up to a single request.
      assert.equal(saves.length, 1);

      // The inner join gives a row only if both the report and a photo linked to it were stored.
      // Otherwise `get` returns undefined and reading the description throws.
      const row = withDatabase(backend, (db) =>
        db
          .prepare(
            `SELECT c.description, c.image, p.bytes FROM complaints c
             JOIN complaint_photos p ON p.complaint_id = c.id WHERE c.id = ?`,
          )
          .get(id),
      );
      assert.equal(row.description, 'The corridor lamp outside B2-14 flickers.');
      const stored = await describePicture(row.bytes);
      assert.equal(stored.format, 'jpeg');
      // The stored picture must carry no Exif block, which is where cameras put details such as
      // place and time.
      assert.equal(stored.hasExif, false);

      // the photo is the reporter's alone
      const [own] = [...tokens];
      const mine = await fetch(backend.url + row.image, {
        headers: { Authorization: `Bearer ${own}` },
      });
      assert.equal(mine.status, 200);
      const theirs = await fetch(backend.url + row.image, {
        headers: { Authorization: `Bearer ${await apiToken(backend, other)}` },
      });
      // Another signed-in student gets 404, the same as for a picture that doesn't exist, while a
      // request without a token gets 401.
      assert.equal(theirs.status, 404);
      assert.equal((await fetch(backend.url + row.image)).status, 401);

      // "Done" returns to the account screen
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'Log Report' }).waitFor();
    },
  },
  {
    name: 'log report: an institution without types of issue says so',
    async run({ page, backend, shot }) {
      const student = backend.accounts.find((a) => a.username === 'north.demo');
      await signedInOnAccount(page, student);
      await page.getByRole('button', { name: 'Log Report' }).click();
      await page.getByText('Issue Category is empty!', { exact: false }).waitFor();
      await shot('no_categories');
      await page.getByRole('combobox', { name: 'Type of Issues' }).click();
      // the empty list has opened, as a dialog named like its field
      await page.getByRole('dialog', { name: 'Type of Issues' }).waitFor();
      // `count()` does not wait, so the open dialog is awaited first; before that, zero entries
      // would prove nothing.
      assert.equal(await page.getByRole('menuitem').count(), 0);
    },
  },
];
