/*
 * Exports browser journeys for changing the profile photo, as a list of names with a run function
 * that receives the page, the backend and a screenshot helper. One uploads a large picture twice
 * and compares what the screen shows with what the backend's database and data directory hold; the
 * other leaves the flow midway and checks that nothing was sent. The image path stored for the
 * student links the two sides: it is a file under the data directory and also part of the address
 * of the photo on screen.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import {
  cameraPictureFile,
  chooseFileAfter,
  describePicture,
  signedInOnAccount,
  withDatabase,
} from './photos_common.mjs';

const UPLOAD_PATH = '/api/Home/StudentProfileMobileApi/UploadPhoto';

/** The addresses of the loaded profile photos on screen. */
function shownPhotos(page) {
  // A broken image also counts as complete, but its natural width is 0, so both conditions are
  // needed to mean "loaded".
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => img.complete && img.naturalWidth > 0 && img.src.includes('/media/profile/'))
      .map((img) => img.src),
  );
}

/**
 * Passes once at least count loaded images have imagePath in their address; further copies on
 * screen do no harm.
 */
async function waitForPhotos(page, imagePath, count) {
  await page.waitForFunction(
    ([p, n]) =>
      [...document.images].filter(
        (img) => img.complete && img.naturalWidth > 0 && img.src.includes(p),
      ).length >= n,
    [imagePath, count],
  );
}

/**
 * pluck returns the bare column value instead of a row object, so two results can be compared
 * directly.
 */
function storedImage(backend, username) {
  return withDatabase(backend, (db) =>
    db.prepare('SELECT image FROM students WHERE username = ?').pluck().get(username),
  );
}

/** Camera button → "Photo Library" → the picture → the preview. */
async function pickInPreview(page, file) {
  await page.getByRole('button', { name: 'Change photo' }).click();
  await chooseFileAfter(
    page,
    () => page.getByRole('button', { name: 'Photo Library' }).click(),
    file,
  );
  await page.getByRole('button', { name: 'Upload' }).waitFor();
}

/**
 * Success is judged by the stored path changing, so this relies on the backend giving each upload
 * a new path, even for the same picture. Returns that new path.
 */
async function uploadOnce(page, backend, student, file, shot, name) {
  const before = storedImage(backend, student.username);
  await pickInPreview(page, file);
  if (shot) await shot(`${name}_preview`);
  // Listens before the click, since a fast answer could otherwise arrive unnoticed.
  const answer = page.waitForResponse((r) => r.url().endsWith(UPLOAD_PATH));
  await page.getByRole('button', { name: 'Upload' }).click();
  assert.equal((await answer).status(), 200);
  await page.waitForFunction(() => !document.body.innerText.includes('Uploading image!'));
  const after = storedImage(backend, student.username);
  assert.notEqual(after, before, 'the backend holds a new photo');
  return after;
}

export const journeys = [
  {
    name: 'photo: a 4000 × 3000 picture with a location becomes the new photo everywhere at once',
    async run({ page, backend, shot }) {
      const student = backend.accounts[0];
      const file = await cameraPictureFile(4000, 3000);
      await signedInOnAccount(page, student);
      await page.getByRole('button', { name: 'Account Details' }).click();
      await page.getByRole('button', { name: 'Change photo' }).waitFor();

      const first = await uploadOnce(page, backend, student, file, shot, 'first');
      // the details show it without a reload
      await waitForPhotos(page, first, 1);
      await shot('details_new_photo');
      const stored = await describePicture(fs.readFileSync(path.join(backend.dataDir, first)));
      assert.equal(stored.format, 'jpeg');
      // The 4000 × 3000 source is far above this limit, so passing shows that the picture was
      // scaled down as well as cropped.
      assert.ok(stored.width <= 700 && stored.height <= 700, `${stored.width}×${stored.height}`);
      assert.equal(stored.width, stored.height, 'the picture was cropped square');
      assert.equal(stored.hasExif, false, 'no camera metadata was stored');
      assert.equal(stored.hasCameraName, false);

      // the same picture again: the newer photo shows, not a cached earlier one
      const second = await uploadOnce(page, backend, student, file, null, 'second');
      await waitForPhotos(page, second, 1);
      // every also passes on an empty list; the wait above has already made sure that a newer
      // photo is showing.
      assert.ok(
        (await shownPhotos(page)).every((src) => !src.includes(first)),
        'the earlier photo is gone from the screen',
      );
      assert.equal(fs.existsSync(path.join(backend.dataDir, first)), false, 'old file removed');

      // the account header shows it too
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByRole('button', { name: 'Log Report' }).waitFor();
      await waitForPhotos(page, second, 1);
      await shot('account_header_new_photo');
    },
  },
  {
    name: 'photo: "Cancel" in the preview sends nothing; closing the sheet says no image was chosen',
    async run({ page, backend, shot }) {
      const student = backend.accounts[0];
      const file = await cameraPictureFile(1200, 900);
      const uploads = [];
      // Attached before signing in, so an upload request at any point of the journey is caught.
      page.on('request', (r) => {
        if (r.url().endsWith(UPLOAD_PATH)) uploads.push(r.url());
      });
      await signedInOnAccount(page, student);
      await page.getByRole('button', { name: 'Account Details' }).click();
      const before = storedImage(backend, student.username);

      await pickInPreview(page, file);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByText('Cancel image upload!').waitFor();
      await shot('cancelled');
      assert.deepEqual(uploads, []);
      assert.equal(storedImage(backend, student.username), before);

      await page.getByRole('button', { name: 'Change photo' }).click();
      await page.getByRole('button', { name: 'Photo Library' }).waitFor();
      // Clicks near the corner of the dimmed area, because a click without a position would land
      // at its centre.
      await page.getByTestId('image-source-dim').click({ position: { x: 20, y: 20 } });
      await page.getByText('No image selected!').waitFor();
      await shot('sheet_closed');
      assert.deepEqual(uploads, []);
    },
  },
];
