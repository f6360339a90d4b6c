/*
 * Draws a logo into a temporary folder, reads the PNG back and checks the alpha of a few pixels.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { drawLogo } from '../src/seed/pictures';

test('a logo is its emblem alone: the ground around it is transparent, the emblem opaque', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-logo-'));
  try {
    const file = path.join(dir, 'logo.png');
    drawLogo(file, 210, 5);
    const png = PNG.sync.read(fs.readFileSync(file));
    // Each pixel takes four bytes, alpha last: in a picture 10 wide, (2, 1) is at (10 + 2) * 4 + 3
    // = 51.
    const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
    for (const [x, y] of [
      [0, 0],
      [255, 0],
      [0, 255],
      [255, 255],
      [20, 20],
    ]) {
      expect(alpha(x, y)).toBe(0);
    }
    expect(alpha(128, 128)).toBe(255);
    expect(alpha(128, 20)).toBe(255);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
