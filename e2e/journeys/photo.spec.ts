/*
 * Takes a profile photo from the file chooser through the crop screen and the preview to the
 * upload, then compares what the page draws with what the backend holds. The picking steps build
 * on one another: the cropper step is part of the preview step, which is part of uploadOnce. That
 * last one gives the stored path, and the waiting helpers look for such a path among the page's
 * images. An image counts once it is complete and has a width, since a broken image is complete
 * too.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import { test } from '../fixtures';
import type { Shot } from '../fixtures';
import type { Account, Backend } from '../harness';
import { mediaBytes, profileOf } from './api';
import {
  cameraPictureFile,
  chooseFileAfter,
  describePicture,
  signedInOnAccount,
} from './photos_common';
import { present } from './common';

/**
 * Compared as the end of the address, so a request with a query string after it would not count as
 * an upload.
 */
const UPLOAD_PATH = '/api/Home/StudentProfileMobileApi/UploadPhoto';

/** The addresses of the loaded profile photos on screen. */
function shownPhotos(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => img.complete && img.naturalWidth > 0 && img.src.includes('/media/profile/'))
      .map((img) => img.src),
  );
}

/**
 * Waits for at least `count` images. The path is matched as a part of the address, so an origin
 * before it or a query after it makes no difference. Path and number travel as one pair because
 * waitForFunction passes a single argument to the page.
 */
async function waitForPhotos(page: Page, imagePath: string, count: number): Promise<void> {
  await page.waitForFunction(
    ([p, n]: [string, number]) =>
      [...document.images].filter(
        (img) => img.complete && img.naturalWidth > 0 && img.src.includes(p),
      ).length >= n,
    [imagePath, count] as [string, number],
  );
}

/** The colour at the top left corner of each loaded photo drawn from `imagePath`. */
function cornerColours(page: Page, imagePath: string): Promise<string[]> {
  return page.evaluate((p) => {
    const photos = [...document.images].filter(
      (img) => img.complete && img.naturalWidth > 0 && img.src.includes(p),
    );
    return photos.map((img) => {
      const canvas = document.createElement('canvas');
      canvas.width = 4;
      canvas.height = 4;
      const paint = canvas.getContext('2d');
      if (!paint) return 'no canvas';
      // Copies the 4 × 4 pixels at the photo's corner without scaling. The corner shows the
      // background colour: in a 4000 × 3000 picture the circle has radius 1000, and in the middle
      // square of 3000 it stays 500 away from each side. The canvas has to be allowed to read the
      // photo; one from another origin without permission would make getImageData throw.
      paint.drawImage(img, 0, 0, 4, 4, 0, 0, 4, 4);
      const [r, g, b] = paint.getImageData(1, 1, 1, 1).data;
      // The bounds are wide enough for the small shifts JPEG makes. The default #4a7bd0 is 74,
      // 123, 208 and counts as blue; #d03b3b is 208, 59, 59 and counts as red. Other colours come
      // back as numbers, so that the error in waitForColour can name them.
      return r > 150 && b < 120 ? 'red' : b > 150 && r < 120 ? 'blue' : `rgb(${r},${g},${b})`;
    });
  }, imagePath);
}

async function waitForColour(
  page: Page,
  imagePath: string,
  colour: string,
  timeoutMs = 15000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const colours = await cornerColours(page, imagePath);
    // `every` is true for an empty list, so the length check keeps a page with no loaded photo
    // from passing.
    if (colours.length > 0 && colours.every((c) => c === colour)) return;
    // Checked after a look, so the photos are examined at least once however short the timeout is.
    if (Date.now() > deadline)
      throw new Error(`the photos of ${imagePath} show ${colours.join(', ')}, not ${colour}`);
    // each photo redraws when it has loaded; wait for the next frame and look again
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
    );
  }
}

/** The address of the student's photo, as the profile gives it. */
async function storedImage(backend: Backend, student: Account): Promise<string | null> {
  // Asks the backend afresh at each call, so it tells what is stored whatever the page shows. Null
  // means the student has no photo.
  return (await profileOf(backend, student)).Image;
}

/** The bytes the backend serves for a photo it holds. */
async function served(backend: Backend, address: string | null): Promise<Buffer> {
  // A null address skips the request. That case and a photo no longer served both end in the error
  // below, so callers get real bytes.
  const bytes = address === null ? null : await mediaBytes(backend, address);
  if (!bytes) throw new Error(`the backend serves no photo at ${address}`);
  return bytes;
}

/** Camera button → "Photo Library" → the picture → the crop screen. */
async function pickInCropper(page: Page, file: string): Promise<void> {
  await page.getByRole('button', { name: 'Change photo' }).click();
  // The click is handed over as an action because the wait for the file chooser has to begin
  // before it.
  await chooseFileAfter(
    page,
    () => page.getByRole('button', { name: 'Photo Library' }).click(),
    file,
  );
  await page.getByRole('heading', { name: 'Crop your image' }).waitFor();
  // "Done" waits for the picture to be framed
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Done"]')?.getAttribute('aria-disabled') !== 'true',
  );
}

/** … → the crop screen, framed as it opens (the square) → the preview. */
async function pickInPreview(page: Page, file: string): Promise<void> {
  await pickInCropper(page, file);
  await page.getByRole('button', { name: 'Done' }).click();
  // The "Upload" button is the sign that the preview is open; nothing has been sent yet.
  await page.getByRole('button', { name: 'Upload' }).waitFor();
}

/**
 * Runs one whole upload, starting from a page that shows "Change photo", and gives the path the
 * backend stored.
 */
async function uploadOnce(
  page: Page,
  backend: Backend,
  student: Account,
  file: string,
  shot: Shot | null,
  name: string,
): Promise<string> {
  // Read before the upload, so that the comparison at the end can tell a new photo from the old
  // one. Both values come from the backend's profile and not from the upload's answer, so the
  // check also works while a journey rewrites that answer.
  const before = await storedImage(backend, student);
  await pickInPreview(page, file);
  if (shot) await shot(`${name}_preview`);
  // Started before the click, or a quick answer could be missed.
  const answer = page.waitForResponse((r) => r.url().endsWith(UPLOAD_PATH));
  await page.getByRole('button', { name: 'Upload' }).click();
  expect((await answer).status()).toBe(200);
  // Waits for the progress note to go, so the caller finds the page ready for its next step.
  await page.waitForFunction(() => !document.body.innerText.includes('Uploading image!'));
  const after = await storedImage(backend, student);
  expect(after, 'the backend holds a new photo').not.toBe(before);
  return present(after, 'the profile names no photo');
}

/** Signed in on the account details; the uploads from now on, and the photo held before. */
async function onAccountDetails(page: Page, backend: Backend, student: Account) {
  // The listener goes on filling this array after the function has returned, so a journey can
  // compare it at any later point. It is attached before the sign-in and therefore misses no
  // upload.
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(UPLOAD_PATH)) uploads.push(r.url());
  });
  await signedInOnAccount(page, student);
  await page.getByRole('button', { name: 'Account Details' }).click();
  return { uploads, before: await storedImage(backend, student) };
}

test('photo: a 4000 × 3000 picture with a location becomes the new photo everywhere at once', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  const file = await cameraPictureFile(4000, 3000);
  await signedInOnAccount(page, student);
  await page.getByRole('button', { name: 'Account Details' }).click();
  await page.getByRole('button', { name: 'Change photo' }).waitFor();

  const first = await uploadOnce(page, backend, student, file, shot, 'first');
  // the details show it without a reload
  await waitForPhotos(page, first, 1);
  await shot('details_new_photo');
  // Examines the bytes the backend serves, not the image on screen, since size and metadata have
  // to be right in what was stored.
  const stored = await describePicture(await served(backend, first));
  expect(stored.format).toBe('jpeg');
  expect(
    stored.width <= 700 && stored.height <= 700,
    `${stored.width}×${stored.height}`,
  ).toBeTruthy();
  expect(stored.width, 'the picture was cropped square').toBe(stored.height);
  // cameraPictureFile throws if its picture has no metadata, so finding none here means it was
  // removed on the way.
  expect(stored.hasExif, 'no camera metadata was stored').toBe(false);
  // Searches all the bytes for the camera's name, which would also find it outside the EXIF block.
  expect(stored.hasCameraName).toBe(false);

  // the same picture again: the newer photo shows, not a cached earlier one
  const second = await uploadOnce(page, backend, student, file, null, 'second');
  await waitForPhotos(page, second, 1);
  // `every` would also pass with no photo on screen; the wait above makes sure there is one.
  expect(
    (await shownPhotos(page)).every((src) => !src.includes(first)),
    'the earlier photo is gone from the screen',
  ).toBeTruthy();
  // Polled because the old file may go a little after the upload was answered. Null means the
  // backend no longer serves it.
  await expect.poll(() => mediaBytes(backend, first), 'old file removed').toBe(null);

  // a backend that keeps one path for every new picture and lets browsers cache it for a
  // year: after the second upload the new picture shows, not the cached first one
  const fixed = '/media/profile/kept-name.jpg';
  // Links the two routes below: the first notes the real path of each upload, the second serves
  // that photo under the fixed one.
  let latest: string | null = null;
  await page.route(
    (url) => url.pathname.endsWith(UPLOAD_PATH),
    async (route) => {
      // The upload still reaches the backend and is stored there. Just the answer changes on its
      // way to the page, where DataExtra is replaced by the fixed path alone.
      const response = await route.fetch();
      const body = (await response.json()) as { DataExtra: { Image: string } };
      latest = body.DataExtra.Image;
      await route.fulfill({ response, json: { ...body, DataExtra: { Image: fixed } } });
    },
  );
  await page.route(
    (url) => url.pathname === fixed,
    async (route) =>
      route.fulfill({
        body: await served(backend, latest),
        contentType: 'image/jpeg',
        headers: { 'Cache-Control': 'public, max-age=31536000' },
      }),
  );
  await uploadOnce(page, backend, student, file, null, 'kept_name_blue');
  await waitForColour(page, fixed, 'blue');
  const red = await cameraPictureFile(1600, 1200, 'red.jpg', '#d03b3b');
  await uploadOnce(page, backend, student, red, null, 'kept_name_red');
  // Path and address are the same for both uploads, so the colour is what tells the new picture
  // from the old. A page that held on to the first would stay blue until the wait times out.
  await waitForColour(page, fixed, 'red');
  await shot('same_path_new_picture');

  // the account header shows it too
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Log Report' }).waitFor();
  // The header draws the same path on another page, so it has to show the new picture as well.
  await waitForColour(page, fixed, 'red');
  await shot('account_header_new_photo');
});

test('photo: "Cancel" in the preview sends nothing; closing the sheet says no image was chosen', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  const file = await cameraPictureFile(1200, 900);
  const { uploads, before } = await onAccountDetails(page, backend, student);

  await pickInPreview(page, file);
  // the browser's back button leaves the preview open
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        // The listener is in place before going back, because popstate comes later. The zero
        // timeout lets the app's own handlers for the event finish before the checks below.
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        window.history.back();
      }),
  );
  await expect(page.getByRole('button', { name: 'Upload' })).toBeVisible();
  await expect(page.getByText('Cancel image upload!')).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('Cancel image upload!').waitFor();
  await shot('cancelled');
  // Both sides are checked: the page sent no upload, and the backend still names the earlier
  // photo.
  expect(uploads).toStrictEqual([]);
  expect(await storedImage(backend, student)).toBe(before);

  await page.getByRole('button', { name: 'Change photo' }).click();
  await page.getByRole('button', { name: 'Photo Library' }).waitFor();
  // Clicks near the corner of the dimmed area; a plain click would land in its middle, where the
  // sheet may cover it.
  await page.getByTestId('image-source-dim').click({ position: { x: 20, y: 20 } });
  await page.getByText('No image selected!').waitFor();
  await shot('sheet_closed');
  expect(uploads).toStrictEqual([]);
});

test('photo: the crop screen offers the frames; a 16:9 frame is sent as its middle square, and backing out says nothing', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  const file = await cameraPictureFile(1600, 1200);
  const { uploads, before } = await onAccountDetails(page, backend, student);

  // backing out of the cropper ends the flow without a word
  await pickInCropper(page, file);
  const frames = page.getByRole('radiogroup', { name: 'Frame' }).getByRole('radio');
  // Given a list, toHaveText checks the number of frames and their order as well as the labels.
  await expect(frames).toHaveText(['Original', 'Square', '3:2', '4:3', '16:9']);
  await expect(
    page.getByRole('radio', { name: 'Square' }),
    'the cropper opens on the square',
  ).toHaveAttribute('aria-checked', 'true');
  await shot('cropper');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('heading', { name: 'Crop your image' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Change photo' }).waitFor();
  await expect(page.getByRole('alert'), 'no snack bar after backing out').toHaveCount(0);
  await expect(page.getByText('No image selected!')).toHaveCount(0);
  expect(uploads).toStrictEqual([]);
  expect(await storedImage(backend, student)).toBe(before);

  // a wide frame: the upload is still a small square
  await pickInCropper(page, file);
  await page.getByRole('radio', { name: '16:9' }).click();
  // Waits until the choice has taken effect, so "Done" isn't pressed with the square still
  // selected.
  await page.waitForFunction(
    () => document.querySelector('[aria-label="16:9"]')?.getAttribute('aria-checked') === 'true',
  );
  await shot('cropper_16_9');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Upload' }).waitFor();
  // These steps are written out because uploadOnce goes through pickInPreview, which accepts the
  // frame the cropper opens with.
  const answer = page.waitForResponse((r) => r.url().endsWith(UPLOAD_PATH));
  await page.getByRole('button', { name: 'Upload' }).click();
  expect((await answer).status()).toBe(200);
  await page.waitForFunction(() => !document.body.innerText.includes('Uploading image!'));
  const after = await storedImage(backend, student);
  expect(after).not.toBe(before);
  const stored = await describePicture(await served(backend, after));
  // At full width a 16:9 frame on this 1600 × 1200 picture is 1600 × 900, so equal sides show that
  // it was cut once more before it was stored.
  expect(stored.width, 'the 16:9 frame was sent as a square').toBe(stored.height);
  expect(stored.width, `${stored.width}×${stored.height}`).toBeLessThanOrEqual(700);
});
