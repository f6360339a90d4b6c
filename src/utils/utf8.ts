/**
 * The app's one UTF-8 codec, for the request cipher and the box files alike. It uses the
 * engine's TextEncoder/TextDecoder where the engine has them and a codec of its own where it
 * does not (older Hermes builds); both give the same bytes and the same texts.
 *
 * A byte-order mark is text like any other: it is kept, never swallowed, so a text reads
 * back exactly as it was written.
 */
type Utf8Codec = {
  encode(text: string): Uint8Array;
  /** Each malformed sequence becomes U+FFFD. */
  decode(bytes: Uint8Array): string;
  /** The text, or null when the bytes are not well-formed UTF-8. */
  decodeStrict(bytes: Uint8Array): string | null;
  /**
   * Hands `work` the UTF-8 of the text in a buffer kept from call to call and wiped after, so
   * a large text costs no fresh buffer to allocate and clear; `work` must not keep the bytes.
   */
  withEncoded<T>(text: string, work: (bytes: Uint8Array) => T): T;
};

/** Buffers up to this size are kept for the next call; a larger text gets one of its own. */
const KEPT_BYTES = 4 * 1024 * 1024;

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
 * With `fatal`, the first ill-formed sequence gives null instead.
 */
function decodeUtf8(bytes: Uint8Array, fatal: boolean): string | null {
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
        if (fatal) return null;
        emit(REPLACEMENT);
      }
      continue;
    }
    if (b < lower || b > upper) {
      if (fatal) return null;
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
  if (needed !== 0) {
    if (fatal) return null;
    emit(REPLACEMENT);
  }
  flush();
  return chunks.length === 1 ? chunks[0] : chunks.join('');
}

/** The codec of our own, for engines without TextEncoder/TextDecoder. */
export const fallbackUtf8: Utf8Codec = {
  encode: encodeUtf8,
  decode: (bytes) => decodeUtf8(bytes, false) as string,
  decodeStrict: (bytes) => decodeUtf8(bytes, true),
  withEncoded: (text, work) => work(encodeUtf8(text)),
};

function engineUtf8(): Utf8Codec | null {
  if (typeof TextEncoder === 'undefined' || typeof TextDecoder === 'undefined') return null;
  try {
    const encoder = new TextEncoder();
    const lenient = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    let kept = new Uint8Array(0);
    return {
      encode: (text) => encoder.encode(text),
      withEncoded: (text, work) => {
        const need = text.length * 3;
        const buffer = need <= kept.length ? kept : new Uint8Array(need);
        if (need > kept.length && need <= KEPT_BYTES) kept = buffer;
        const { written } = encoder.encodeInto(text, buffer);
        try {
          return work(buffer.subarray(0, written));
        } finally {
          // what a request carried (a password, say) does not stay behind in memory
          buffer.fill(0, 0, written);
        }
      },
      decode: (bytes) => lenient.decode(bytes),
      decodeStrict: (bytes) => {
        try {
          return strict.decode(bytes);
        } catch {
          // the engine reports ill-formed bytes by throwing; callers want null
          return null;
        }
      },
    };
  } catch {
    // Some engines ship a TextDecoder that refuses the options; ours behaves the same.
    return null;
  }
}

let chosen: Utf8Codec | null = null;

/** The engine's codec where it has one, else ours; chosen on first use. */
export function utf8(): Utf8Codec {
  if (!chosen) chosen = engineUtf8() ?? fallbackUtf8;
  return chosen;
}

/** Chooses again on the next use (tests that take the engine's codec away). */
export function resetUtf8(): void {
  chosen = null;
}
