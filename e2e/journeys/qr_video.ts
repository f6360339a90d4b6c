// Draws QR codes into a y4m video that Chromium plays as its camera
// (--use-file-for-fake-video-capture). Plain Node: the qrcode package gives the modules, and the
// frames are written by hand as 4:2:0 planes (luma only: the chroma planes stay neutral grey).
import fs from 'node:fs';

import QRCode from 'qrcode';

const SIZE = 320;
const WHITE = 235;
const BLACK = 16;

/** One frame's luma plane: the code centred on white with a quiet zone, or white alone. */
function lumaOf(text: string | null): Buffer {
  const luma = Buffer.alloc(SIZE * SIZE, WHITE);
  if (text === null) return luma;
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const cell = Math.floor((SIZE * 0.8) / (size + 8));
  const offset = Math.floor((SIZE - cell * size) / 2);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      for (let y = 0; y < cell; y++) {
        const start = (offset + row * cell + y) * SIZE + offset + col * cell;
        luma.fill(BLACK, start, start + cell);
      }
    }
  }
  return luma;
}

/**
 * Writes `segments` ({ text, seconds }; text null for a blank picture) to `file` at `fps`.
 * Chromium loops the file, so a journey that must not see a code twice ends on a long blank.
 */
/** A stretch of the video: a code (or null for a blank picture) shown for some seconds. */
export interface Segment {
  text: string | null;
  seconds: number;
}

export function writeQrVideo(file: string, segments: Segment[], fps = 5): void {
  const chroma = Buffer.alloc((SIZE / 2) * (SIZE / 2) * 2, 128);
  const out = fs.openSync(file, 'w');
  try {
    fs.writeSync(out, `YUV4MPEG2 W${SIZE} H${SIZE} F${fps}:1 Ip A1:1 C420jpeg\n`);
    for (const { text, seconds } of segments) {
      const frame = Buffer.concat([Buffer.from('FRAME\n'), lumaOf(text), chroma]);
      for (let i = 0; i < Math.round(seconds * fps); i++) fs.writeSync(out, frame);
    }
  } finally {
    fs.closeSync(out);
  }
}

/** The Chromium switches that play `file` as the camera and accept the camera prompt. */
export const fakeCameraArgs = (file: string): string[] => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];
