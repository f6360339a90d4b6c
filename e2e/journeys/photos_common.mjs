// Shared steps of the photo journeys: camera pictures with metadata, the backend's own view
// of what it stored, and a second student's token straight from the API.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import sharp from 'sharp';

import { readProfile } from '../../scripts/profile.mjs';
import { chooseInstitution, expectShell, openSignIn, signIn } from './common.mjs';

export const CAMERA_MAKE = 'VelandraFieldCam';

/** A camera picture that says where and with what it was taken, written to a temporary file. */
export async function cameraPictureFile(
  width,
  height,
  name = `camera-${width}x${height}.jpg`,
  background = '#4a7bd0',
) {
  const bytes = await sharp({ create: { width, height, channels: 3, background } })
    .composite([
      {
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
            `<circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#f2c14e"/></svg>`,
        ),
      },
    ])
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
  const meta = await sharp(bytes).metadata();
  if (!meta.exif) throw new Error('the test picture lost its metadata before the upload');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-e2e-pictures-'));
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/** Size, kind and metadata of stored picture bytes. */
export async function describePicture(bytes) {
  const meta = await sharp(bytes).metadata();
  return {
    format: meta.format,
    width: meta.width,
    height: meta.height,
    hasExif: !!meta.exif,
    hasCameraName: bytes.includes(CAMERA_MAKE),
  };
}

/** Reads the backend's database as it is now. */
export function withDatabase(backend, read) {
  const db = new Database(path.join(backend.dataDir, 'velandra.sqlite'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** Signs a student in through the API alone, as another phone would, and gives the token. */
export async function apiToken(backend, { username, password }) {
  const profile = readProfile();
  const key = Buffer.from(process.env.EXPO_PUBLIC_AES_KEY ?? profile.EXPO_PUBLIC_AES_KEY, 'base64');
  const iv = Buffer.from(process.env.EXPO_PUBLIC_AES_IV ?? profile.EXPO_PUBLIC_AES_IV, 'base64');
  const clientKey = process.env.EXPO_PUBLIC_CLIENT_KEY ?? profile.EXPO_PUBLIC_CLIENT_KEY;
  const seal = (text) => {
    const c = crypto.createCipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  };
  const open = (text) => {
    const d = crypto.createDecipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
  };
  const input = seal(JSON.stringify({ username, password, key: clientKey, FcmToken: 'null' }));
  const res = await fetch(`${backend.url}/api/Home/StudentMobileApi/Login?input=${input}`, {
    method: 'POST',
  });
  const body = await res.json();
  if (res.status !== 200) throw new Error(`sign-in of ${username} failed: ${JSON.stringify(body)}`);
  const data = typeof body.Data === 'string' ? JSON.parse(open(body.Data)) : body.Data;
  return data.Token;
}

export async function signedInOnAccount(page, student) {
  await chooseInstitution(page, null, student.institution);
  await openSignIn(page);
  await signIn(page, student);
  await expectShell(page);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Account Details' }).waitFor();
}

/** Chooses a file in the chooser that the action opens. */
export async function chooseFileAfter(page, action, file) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), action()]);
  await chooser.setFiles(file);
}
