/*
 * Draws one logo into a temporary folder, decodes the written file back to raw pixels and checks
 * the alpha at the corners and at points further in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { drawLogo } from '../src/seed/pictures';

test('a logo is its emblem alone: the ground around it is transparent, the emblem opaque', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-logo-'));
  try {
    const file = path.join(dir, 'logo.webp');
    await drawLogo(file, 210, 5, 256);
    const { data, info } = await sharp(file)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([256, 256]);
    // Raw data holds four bytes a pixel, row by row, alpha last: at width 256, (128, 20) is byte
    // (20 * 256 + 128) * 4 + 3 = 20995.
    const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    for (const [x, y] of [
      [0, 0],
      [255, 0],
      [0, 255],
      [255, 255],
      [20, 20],
    ]) {
      expect(alpha(x, y)).toBeLessThan(8);
    }
    expect(alpha(128, 128)).toBeGreaterThan(247);
    expect(alpha(128, 20)).toBeGreaterThan(247);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
