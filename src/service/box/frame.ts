import { buf as crcOf } from 'crc-32';

import { BoxError } from './box_error';
import { ByteWriter, decodeBoxText } from './bytes';
import { utf8 } from '../../utils/utf8';

export type BoxKey = string | number;

const KEY_KIND_UINT = 0;
const KEY_KIND_TEXT = 1;
const LENGTH_BYTES = 4;
const CHECKSUM_BYTES = 4;
const MIN_FRAME = 8;

/** One frame as found in a box file; `value` is null for a deletion. */
export type Frame = {
  key: BoxKey;
  value: Uint8Array | null;
  /** The frame's bytes exactly as stored, kept so a compaction can copy it unchanged. */
  raw: Uint8Array;
};

export function crc32(bytes: Uint8Array): number {
  return crcOf(bytes) >>> 0;
}

export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new BoxError(`Integer keys must be 0 to 4294967295, not ${key}.`);
    }
  } else if (utf8().encode(key).length > 255) {
    throw new BoxError('Text keys must be at most 255 bytes.');
  }
}

/** length (whole frame), key kind, key, optional value, CRC-32 of everything before it. */
export function encodeFrame(key: BoxKey, value: Uint8Array | null): Uint8Array {
  checkKey(key);
  const body = new ByteWriter();
  if (typeof key === 'number') {
    body.byte(KEY_KIND_UINT);
    body.uint32(key);
  } else {
    const bytes = utf8().encode(key);
    body.byte(KEY_KIND_TEXT);
    body.byte(bytes.length);
    body.bytes(bytes);
  }
  if (value) body.bytes(value);
  const bodyBytes = body.toBytes();
  const frame = new Uint8Array(LENGTH_BYTES + bodyBytes.length + CHECKSUM_BYTES);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(bodyBytes, LENGTH_BYTES);
  view.setUint32(
    frame.length - CHECKSUM_BYTES,
    crc32(frame.subarray(0, frame.length - CHECKSUM_BYTES)),
    true,
  );
  return frame;
}

/** Parses one checked frame; null when its key part does not fit (a damaged frame). */
function parseFrame(raw: Uint8Array): Frame | null {
  const end = raw.length - CHECKSUM_BYTES;
  let at = LENGTH_BYTES;
  const kind = raw[at++];
  let key: BoxKey;
  if (kind === KEY_KIND_UINT) {
    if (at + 4 > end) return null;
    key = new DataView(raw.buffer, raw.byteOffset + at, 4).getUint32(0, true);
    at += 4;
  } else if (kind === KEY_KIND_TEXT) {
    if (at + 1 > end) return null;
    const n = raw[at++];
    if (at + n > end) return null;
    try {
      key = decodeBoxText(raw.subarray(at, at + n));
    } catch {
      return null;
    }
    at += n;
  } else {
    return null;
  }
  return { key, value: at === end ? null : raw.subarray(at, end), raw };
}

export type ScanResult = {
  frames: Frame[];
  /** Bytes up to the end of the last good frame; anything after it is a broken tail. */
  goodLength: number;
};

/** Reads frames from the start and stops at the first one that is short, overruns or fails its CRC. */
export function scanFrames(file: Uint8Array): ScanResult {
  const frames: Frame[] = [];
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let offset = 0;
  while (file.length - offset >= LENGTH_BYTES) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME || offset + length > file.length) break;
    const raw = file.subarray(offset, offset + length);
    const stored = view.getUint32(offset + length - CHECKSUM_BYTES, true);
    if (crc32(raw.subarray(0, length - CHECKSUM_BYTES)) !== stored) break;
    const frame = parseFrame(raw);
    if (!frame) break;
    frames.push(frame);
    offset += length;
  }
  return { frames, goodLength: offset };
}
