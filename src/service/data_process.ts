import { cbc } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';

import { buildSettings } from './config';

// Kept free of React Native imports: the benchmark and the reference tools load it in plain Node.

type Utf8Codec = {
  encode(text: string): Uint8Array;
  decode(bytes: Uint8Array): string;
};

const REPLACEMENT = 0xfffd;

/** UTF-8 to bytes; a lone surrogate becomes U+FFFD, as the engine's own encoder does. */
function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = REPLACEMENT;
      }
    }
    if (c < 0x80) {
      out[n++] = c;
    } else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 0x3f);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, n);
}

/**
 * Bytes to text with the replacement rules of the WHATWG decoder (each maximal ill-formed
 * subsequence becomes one U+FFFD), so both codecs give the same text for the same bytes.
 */
function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  const chunks: string[] = [];
  const flush = () => {
    chunks.push(String.fromCharCode.apply(null, units));
    units.length = 0;
  };
  const emit = (cp: number) => {
    if (cp < 0x10000) {
      units.push(cp);
    } else {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    }
    if (units.length >= 8192) flush();
  };
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (needed === 0) {
      if (b <= 0x7f) {
        emit(b);
      } else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        codePoint = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = b & 0x07;
      } else {
        emit(REPLACEMENT);
      }
      continue;
    }
    if (b < lower || b > upper) {
      // The broken sequence ends before this byte, which then starts afresh.
      codePoint = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      emit(REPLACEMENT);
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (b & 0x3f);
    if (++seen === needed) {
      emit(codePoint);
      codePoint = needed = seen = 0;
    }
  }
  if (needed !== 0) emit(REPLACEMENT);
  flush();
  return chunks.join('');
}

/** The codec used when the engine lacks TextEncoder/TextDecoder (older Hermes builds). */
export const fallbackUtf8: Utf8Codec = { encode: encodeUtf8, decode: decodeUtf8 };

function engineUtf8(): Utf8Codec | null {
  if (typeof TextEncoder === 'undefined' || typeof TextDecoder === 'undefined') return null;
  try {
    const encoder = new TextEncoder();
    const decoder = new TextDecoder('utf-8', { fatal: false });
    return { encode: (text) => encoder.encode(text), decode: (bytes) => decoder.decode(bytes) };
  } catch {
    // Some engines ship a TextDecoder that refuses the options; ours behaves the same.
    return null;
  }
}

type CipherState = { key: Uint8Array; iv: Uint8Array; utf8: Utf8Codec };

let state: CipherState | null = null;

function cipherState(): CipherState {
  if (!state) {
    const settings = buildSettings();
    state = {
      key: base64.decode(settings.aesKey),
      iv: base64.decode(settings.aesIv),
      utf8: engineUtf8() ?? fallbackUtf8,
    };
  }
  return state;
}

/**
 * The request cipher shared with the backend: AES-256-CBC with PKCS7 padding under a fixed
 * key and vector, carried as standard Base64. The fixed vector means the same text always
 * gives the same cipher text, which the backend relies on.
 */
export class DataProcess {
  /** A fresh cipher per call: the library refuses to encrypt twice with one key and vector. */
  private static _encrypter() {
    const { key, iv } = cipherState();
    return cbc(key, iv);
  }

  static getEncryptedData(text: string): string {
    if (text === '') return '';
    const bytes = cipherState().utf8.encode(text);
    return base64.encode(DataProcess._encrypter().encrypt(bytes));
  }

  /** Fails with a plain Error on bad Base64, a partial block or wrong padding. */
  static getDecryptedData(text: string): string {
    if (text === '') return '';
    const sealed = base64.decode(text);
    const plain = DataProcess._encrypter().decrypt(sealed);
    return cipherState().utf8.decode(plain);
  }

  /** Forgets the key and vector so that changed build settings take effect (tests, tools). */
  static reset(): void {
    state = null;
  }
}
