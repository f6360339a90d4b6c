/*
 * Tests both kinds of picture upload, the public profile photo and the private photo of a
 * complaint report, against one running server and the demo student's token. Pictures are
 * generated on the spot, some with camera metadata, posted as forms, and then checked three ways:
 * in the answer, in the server's data folder or database, and by fetching them back. The tests
 * share the server's state, so photos and reports saved by earlier ones are still there for later
 * ones.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { OVERSIZED_PICTURE, UNREADABLE_PICTURE } from '../src/uploads';
import {
  DEMO,
  encJson,
  localMoment,
  NORTH,
  photoForm,
  PNG_BYTES,
  SECOND,
  startTestServer,
  type TestServer,
  asObject,
  asText,
  complaintLevels,
  categoriesOf,
} from './helpers';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(DEMO.username, DEMO.password);
});
afterAll(() => server.close());

/**
 * Kept as a constant so that the stored file can be searched for these very bytes after the
 * upload.
 */
const CAMERA_MAKE = 'VelandraFieldCam';

/** A large camera picture that says where and with what it was taken. */
function cameraPicture(width: number, height: number): Promise<Buffer> {
  // The position is written as EXIF fractions for degrees, minutes and seconds: 3/1 8/1 2400/100
  // is 3° 8' 24", or 3.14° north.
  return sharp({ create: { width, height, channels: 3, background: '#4a7bd0' } })
    .jpeg({ quality: 92 })
    .withMetadata({
      exif: {
        IFD0: { Make: CAMERA_MAKE, Model: 'X1' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '3/1 8/1 2400/100',
          GPSLongitudeRef: 'E',
          GPSLongitude: '101/1 41/1 0/1',
        },
      },
    })
    .toBuffer();
}

/**
 * Metadata is looked for twice: as a parsed EXIF block, and as the maker's name anywhere in the
 * raw bytes, which would also catch it outside that block. The size is returned for callers that
 * check the shape.
 */
async function expectCleanJpeg(bytes: Buffer, maxSide: number) {
  const meta = await sharp(bytes).metadata();
  expect(meta.format).toBe('jpeg');
  expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBeLessThanOrEqual(maxSide);
  expect(meta.exif).toBeUndefined();
  expect(bytes.includes(CAMERA_MAKE)).toBe(false);
  return meta;
}

const PROFILE_UPLOAD = '/api/Home/StudentProfileMobileApi/UploadPhoto';
const COMPLAINT = '/api/Home/ComplaintMobileApi';

/**
 * Files a report as the holder of the given token and returns its id. It takes the first type of
 * issue and that type's first category, so the seed must keep a type with categories in first
 * place; a type may also have none.
 */
async function saveReport(as: string): Promise<number> {
  const cats = complaintLevels(await server.get(`${COMPLAINT}/GetComplaintCategoryLevel`, as));
  const now = localMoment(new Date());
  const saved = await server.post(
    `${COMPLAINT}/SaveComplaint?input=${encJson({
      ComplaintLevelId: cats[0].Id,
      ComplaintCategoryId: categoriesOf(cats[0])[0].Id,
      Description: 'Broken window',
      Date: now,
      EndDateTime: now,
      IsDeclared: 'True',
    })}`,
    as,
  );
  const id = asObject(saved.body.Data, 'saved Data').Id;
  // Stops here with a clear message; otherwise the upload and the photo address would be built
  // from something that is no id.
  if (typeof id !== 'number')
    throw new Error(`the saved report's id is not a number: ${String(id)}`);
  return id;
}

describe('profile photo', () => {
  test('is stored as a JPEG of at most 700 × 700 without the camera metadata', async () => {
    const original = await cameraPicture(4000, 3000);
    // Proves that the source really carries EXIF; without it, finding none in the stored file
    // would mean nothing.
    expect((await sharp(original).metadata()).exif).toBeDefined();
    const a = await server.post(
      PROFILE_UPLOAD,
      token,
      photoForm(original, 'application/octet-stream', {}, 'big.jpg'),
    );
    expect(a.status).toBe(200);
    // The answer's path is used in two ways: below the data folder to find the file, and after the
    // server's address to fetch it.
    const picture = asText(asObject(a.body.DataExtra, 'a DataExtra').Image, 'the photo');
    const file = path.join(server.dataDir, picture);
    const meta = await expectCleanJpeg(fs.readFileSync(file), 700);
    // the shape of the picture is kept; the app crops it square before sending
    expect([meta.width, meta.height]).toEqual([700, 525]);
    // public: the app draws it without a token
    expect((await fetch(server.url + picture)).status).toBe(200);
  });

  test('a new photo removes the old photo file', async () => {
    const first = await server.post(PROFILE_UPLOAD, token, photoForm(PNG_BYTES, 'image/png'));
    const firstPicture = asText(
      asObject(first.body.DataExtra, 'the first').Image,
      'the first photo',
    );
    const firstFile = path.join(server.dataDir, firstPicture);
    expect(fs.existsSync(firstFile)).toBe(true);
    // The same bytes are sent again, yet the path must differ, so the name cannot depend on the
    // content alone.
    const second = await server.post(PROFILE_UPLOAD, token, photoForm(PNG_BYTES, 'image/png'));
    const secondPicture = asText(
      asObject(second.body.DataExtra, 'the second').Image,
      'the second photo',
    );
    expect(secondPicture).not.toBe(firstPicture);
    // The old file may go shortly after the answer, so this looks up to 50 times, 20 ms apart,
    // about a second in all.
    for (let i = 0; i < 50 && fs.existsSync(firstFile); i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(fs.existsSync(firstFile)).toBe(false);
    expect(fs.existsSync(path.join(server.dataDir, secondPicture))).toBe(true);
  });

  // Both rows begin like a real picture and break off afterwards, so a check of the leading bytes
  // alone would let them through.
  test.each([
    ['a PNG header over garbage', Buffer.concat([PNG_BYTES.subarray(0, 16), Buffer.alloc(200, 7)])],
    [
      'a JPEG marker over text',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('hello')]),
    ],
  ])('%s is refused with a clear message and the photo stays', async (_name, bytes) => {
    // Read straight from the database, to compare the stored path before and after the refusal.
    const before = server.db.prepare('SELECT image FROM students WHERE id = 1001').pluck().get();
    const a = await server.post(PROFILE_UPLOAD, token, photoForm(bytes, 'image/png'));
    expect(a.status).toBe(415);
    expect(a.body.Errors).toEqual([UNREADABLE_PICTURE]);
    expect(server.db.prepare('SELECT image FROM students WHERE id = 1001').pluck().get()).toBe(
      before,
    );
  });

  test('a picture of more pixels than the server decodes is refused as too large', async () => {
    // 7200 × 7200 is 51,840,000 pixels, but a single colour packs into a small PNG, so the pixel
    // count is what stands out and not the upload's size.
    const huge = await sharp({
      create: { width: 7200, height: 7200, channels: 3, background: '#ffffff' },
    })
      .png()
      .toBuffer();
    const a = await server.post(PROFILE_UPLOAD, token, photoForm(huge, 'image/png'));
    expect(a.status).toBe(413);
    expect(a.body.Errors).toEqual([OVERSIZED_PICTURE]);
  });
});

describe('log report photos', () => {
  test('are re-encoded, kept once per report, and shown only to the reporter', async () => {
    const id = await saveReport(token);
    // A function, so that each upload gets a freshly made picture and form; the Id field ties the
    // photo to the report.
    const form = () =>
      cameraPicture(4000, 3000).then((b) =>
        photoForm(b, 'application/octet-stream', { Id: String(id) }, 'evidence.jpg'),
      );
    const up = await server.post(`${COMPLAINT}/UploadPhoto`, token, await form());
    expect(up.status).toBe(200);
    const address = server.url + asObject(up.body.Data, 'up Data').Image;
    expect(asObject(up.body.Data, 'up Data').Image).toBe(`${COMPLAINT}/Photo/${id}`);
    // a second photo replaces the first: a report keeps one
    expect((await server.post(`${COMPLAINT}/UploadPhoto`, token, await form())).status).toBe(200);
    expect(
      server.db
        .prepare('SELECT COUNT(*) FROM complaint_photos WHERE complaint_id = ?')
        .pluck()
        .get(id),
    ).toBe(1);

    const own = await fetch(address, { headers: { Authorization: `Bearer ${token}` } });
    expect(own.status).toBe(200);
    expect(own.headers.get('cache-control')).toBe('private, no-store');
    await expectCleanJpeg(Buffer.from(await own.arrayBuffer()), 1600);

    const other = await server.login(SECOND.username, SECOND.password);
    // A 404 instead of a 403 does not tell another student that the photo exists. Without a token
    // the answer is 401, unlike the profile photo, which anyone can fetch.
    expect((await fetch(address, { headers: { Authorization: `Bearer ${other}` } })).status).toBe(
      404,
    );
    expect((await fetch(address)).status).toBe(401);
    // nothing of the report lies in the public media folder
    expect(fs.existsSync(path.join(server.dataDir, 'media', 'complaint'))).toBe(false);
  });
});

test('the seed has an institution without types of issue, and a type without categories', async () => {
  const north = await server.login(NORTH.username, NORTH.password);
  const empty = await server.get(`${COMPLAINT}/GetComplaintCategoryLevel`, north);
  // The key must be there with an empty list, while a type without categories carries null. Code
  // that reads this answer has to cope with both.
  expect(empty.body.DataExtra).toEqual({ complaintLevelCategory: [] });
  const levels = complaintLevels(await server.get(`${COMPLAINT}/GetComplaintCategoryLevel`, token));
  expect(levels.some((l) => l.Admin_ComplaintCategory === null)).toBe(true);
});
