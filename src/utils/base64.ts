import { utf8 } from './utf8';

/**
 * Standard Base64 (alphabet with "+" and "/", padded with "="), strict both ways: a text with
 * a character outside the alphabet, missing padding or stray bits fails instead of guessing.
 *
 * Engines with `Uint8Array.fromBase64` (current browsers) do the work natively. Elsewhere a
 * table turns three bytes into four characters at a time over typed arrays, and the ASCII
 * between bytes and text crosses through the UTF-8 codec (the engine's, where it has one).
 * `atob`/`btoa` are not used: they work on one-char-per-byte strings, and building such a
 * string from bytes costs more than the whole table pass.
 */
type Base64Codec = {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
};

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // "="
/** "A", the alphabet's zero, stands in for the padded character when a pair is looked up. */
const PAD_PAIR_PARTNER = 0x41;

type Tables = {
  /** The four characters of 24 bits as one 32-bit store: `high[v >>> 12] | low[v & 0xfff]`. */
  high: Uint32Array;
  low: Uint32Array;
  /** The 12 bits of two ASCII codes (`first | second << 8`); negative outside the alphabet. */
  pairs: Int32Array;
};

let cached: Tables | null = null;

function tables(): Tables {
  if (!cached) {
    const isLittleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
    const high = new Uint32Array(4096);
    const low = new Uint32Array(4096);
    for (let i = 0; i < 4096; i++) {
      const a = ALPHABET.charCodeAt(i >> 6);
      const b = ALPHABET.charCodeAt(i & 63);
      high[i] = isLittleEndian ? a | (b << 8) : ((a << 24) | (b << 16)) >>> 0;
      low[i] = isLittleEndian ? ((a << 16) | (b << 24)) >>> 0 : (a << 8) | b;
    }
    // every entry outside the alphabet is far below zero, so it stays negative once shifted
    const pairs = new Int32Array(65536).fill(-(1 << 30));
    for (let x = 0; x < 64; x++)
      for (let y = 0; y < 64; y++)
        pairs[ALPHABET.charCodeAt(x) | (ALPHABET.charCodeAt(y) << 8)] = (x << 6) | y;
    cached = { high, low, pairs };
  }
  return cached;
}

function failure(): Error {
  return new Error('The text is not standard Base64.');
}

function encodeTable(bytes: Uint8Array): string {
  const { high, low } = tables();
  const n = bytes.length;
  const groups = (n - (n % 3)) / 3;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const out32 = new Uint32Array(out.buffer, 0, groups);
  for (let g = 0, i = 0; g < groups; g++, i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out32[g] = high[v >>> 12] | low[v & 0xfff];
  }
  const rest = n - groups * 3;
  if (rest > 0) {
    const at = groups * 3;
    const v = (bytes[at] << 16) | (rest === 2 ? bytes[at + 1] << 8 : 0);
    const o = groups * 4;
    out[o] = ALPHABET.charCodeAt(v >>> 18);
    out[o + 1] = ALPHABET.charCodeAt((v >>> 12) & 63);
    out[o + 2] = rest === 2 ? ALPHABET.charCodeAt((v >>> 6) & 63) : PAD;
    out[o + 3] = PAD;
  }
  // ASCII is UTF-8, so the codec turns the bytes into the text in one native step.
  return utf8().decode(out);
}

function decodeTable(text: string): Uint8Array {
  const { pairs } = tables();
  const length = text.length;
  if (length % 4 !== 0) throw failure();
  if (length === 0) return new Uint8Array(0);
  const ascii = utf8().encode(text);
  // A character outside ASCII takes more than one byte, and is not Base64 anyway.
  if (ascii.length !== length) throw failure();
  const pad = ascii[length - 1] === PAD ? (ascii[length - 2] === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((length / 4) * 3 - pad);
  const full = pad > 0 ? length - 4 : length;
  let bad = 0;
  for (let i = 0, j = 0; i < full; i += 4, j += 3) {
    const v =
      (pairs[ascii[i] | (ascii[i + 1] << 8)] << 12) | pairs[ascii[i + 2] | (ascii[i + 3] << 8)];
    bad |= v;
    out[j] = v >>> 16;
    out[j + 1] = (v >>> 8) & 0xff;
    out[j + 2] = v & 0xff;
  }
  if (pad > 0) {
    const first = pairs[ascii[full] | (ascii[full + 1] << 8)];
    // "x=" ends a group of two bytes: its one character stands for six bits, "A" for none
    const second = pad === 1 ? pairs[ascii[full + 2] | (PAD_PAIR_PARTNER << 8)] : 0;
    bad |= first | second;
    const v = (first << 12) | second;
    // the bits after the last whole byte must be zero, or two texts would give one result
    if ((pad === 2 ? v & 0xffff : v & 0xff) !== 0) bad = -1;
    const at = out.length - (3 - pad);
    out[at] = v >>> 16;
    if (pad === 1) out[at + 1] = (v >>> 8) & 0xff;
  }
  if (bad < 0) throw failure();
  return out;
}

export const tableBase64: Base64Codec = { encode: encodeTable, decode: decodeTable };

type NativeBase64 = {
  fromBase64(text: string, options: object): Uint8Array;
};

/** The native codec rejects what the table rejects: it alone would skip whitespace. */
function engineBase64(): Base64Codec | null {
  const native = Uint8Array as unknown as Partial<NativeBase64>;
  const proto = Uint8Array.prototype as unknown as { toBase64?: () => string };
  if (typeof native.fromBase64 !== 'function' || typeof proto.toBase64 !== 'function') return null;
  const fromBase64 = native.fromBase64.bind(Uint8Array);
  return {
    encode: (bytes) => (bytes as unknown as { toBase64(): string }).toBase64(),
    decode: (text) => {
      if (/[\t\n\f\r ]/.test(text)) throw failure();
      try {
        return fromBase64(text, { lastChunkHandling: 'strict' });
      } catch {
        // the engine says only "SyntaxError"; the message says what was wrong
        throw failure();
      }
    },
  };
}

let chosen: Base64Codec | null = null;

export function base64(): Base64Codec {
  if (!chosen) chosen = engineBase64() ?? tableBase64;
  return chosen;
}
