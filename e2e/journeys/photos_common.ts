// Shared steps of the photo journeys: camera pictures with metadata, what a stored picture
// holds, and the backend's tables for what its API gives no way to read back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import type { Account, Backend } from '../harness';
import { signedIn } from './common';

export const CAMERA_MAKE = 'VelandraFieldCam';

/** A camera picture that says where and with what it was taken, written to a temporary file. */
export async function cameraPictureFile(
  width: number,
  height: number,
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
export async function describePicture(bytes: Buffer) {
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
export function withDatabase<T>(backend: Backend, read: (db: Database.Database) => T): T {
  const db = new Database(path.join(backend.dataDir, 'velandra.sqlite'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

export async function signedInOnAccount(page: Page, student: Account): Promise<void> {
  await signedIn(page, student);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Account Details' }).waitFor();
}

/** Chooses a file in the chooser that the action opens. */
export async function chooseFileAfter(
  page: Page,
  action: () => Promise<void>,
  file: string,
): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), action()]);
  await chooser.setFiles(file);
}
