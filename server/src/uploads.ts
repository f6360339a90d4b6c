import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';

import { ApiError } from './wire';

/** Room for an untouched phone photo, which a log report may attach as it is. */
export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;

const DECLARED = new Set(['image/jpeg', 'image/jpg', 'image/png', 'application/octet-stream']);

/** Stored pictures are re-encoded JPEGs no larger than this many pixels a side. */
export const PROFILE_MAX_SIDE = 700;
export const REPORT_MAX_SIDE = 1600;
const STORED_QUALITY = 85;
/** Larger pictures are refused before they are decoded (about 50 megapixels). */
const MAX_INPUT_PIXELS = 50_000_000;
export const UNREADABLE_PICTURE =
  'The photo could not be read as a picture. Please choose another.';
export const OVERSIZED_PICTURE = 'The photo has too many pixels (at most 50 megapixels).';

export type UploadForm = { image: Buffer; ext: 'jpg' | 'png'; fields: Map<string, string> };

/** The picture's own bytes decide its kind; a declared type only has to be plausible. */
function pictureKind(bytes: Buffer): 'jpg' | 'png' | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length > 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  return null;
}

export async function readUpload(request: FastifyRequest): Promise<UploadForm> {
  if (!request.isMultipart()) throw new ApiError(415, 'Send the photo as multipart form data.');
  let picture: Pick<UploadForm, 'image' | 'ext'> | null = null;
  const fields = new Map<string, string>();
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'image' || picture) {
        await part.toBuffer().catch(() => undefined);
        throw new ApiError(400, 'Send exactly one file, in the field "image".');
      }
      const bytes = await part.toBuffer();
      if (!DECLARED.has(part.mimetype.toLowerCase())) {
        throw new ApiError(415, 'The photo must be a JPEG or PNG picture.');
      }
      const kind = pictureKind(bytes);
      if (!kind) throw new ApiError(415, 'The photo must be a JPEG or PNG picture.');
      picture = { image: bytes, ext: kind };
    } else {
      fields.set(part.fieldname, String(part.value));
    }
  }
  if (!picture) throw new ApiError(400, 'The form has no photo in the field "image".');
  return { ...picture, fields };
}

/**
 * Decodes the picture and writes it afresh as a JPEG of at most `maxSide` pixels a side, turned
 * upright. Only pixels survive: the camera's metadata (position, device, time) and any bytes
 * hidden after the picture are left behind. A file that does not decode is refused.
 */
export async function reencodePicture(bytes: Buffer, maxSide: number): Promise<Buffer> {
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: STORED_QUALITY })
      .toBuffer();
  } catch (error) {
    if (error instanceof Error && /pixel limit/i.test(error.message))
      throw new ApiError(413, OVERSIZED_PICTURE);
    throw new ApiError(415, UNREADABLE_PICTURE);
  }
}

/** Stores the picture under a random name and gives its picture path. */
export function storePicture(mediaDir: string, folder: string, bytes: Buffer, ext: string): string {
  const name = `${crypto.randomBytes(12).toString('hex')}.${ext}`;
  const dir = path.join(mediaDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), bytes);
  return `/media/${folder}/${name}`;
}

export function removePicture(mediaDir: string, picturePath: string | null, folder: string): void {
  const prefix = `/media/${folder}/`;
  if (!picturePath || !picturePath.startsWith(prefix)) return;
  const name = picturePath.slice(prefix.length);
  if (!/^[0-9a-f]{24}\.(jpg|png)$/.test(name)) return;
  fs.rm(path.join(mediaDir, folder, name), { force: true }, (error) => {
    if (error) console.error(`An old picture could not be removed: ${error.message}`);
  });
}
