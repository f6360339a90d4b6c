import { BoxError } from './box_error';

/**
 * UTF-8 by hand: the phone's JavaScript engine is not guaranteed to have TextEncoder and
 * TextDecoder, and the box files must read back the same on every platform.
 */
export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    // A lone surrogate cannot be written as UTF-8; it becomes U+FFFD like TextEncoder does.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else
      out.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 0x3f),
        0x80 | ((c >> 6) & 0x3f),
        0x80 | (c & 0x3f),
      );
  }
  return Uint8Array.from(out);
}

/** Strict: a stored text that is not valid UTF-8 means the record is damaged. */
export function utf8Decode(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  const cont = (at: number): number => {
    const b = bytes[at];
    if (at >= bytes.length || (b & 0xc0) !== 0x80) throw new BoxError('Invalid UTF-8 text.');
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let c: number;
    if (b < 0x80) {
      c = b;
      i += 1;
    } else if (b >= 0xc2 && b < 0xe0) {
      c = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b < 0xf0) {
      c = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) throw new BoxError('Invalid UTF-8 text.');
      i += 3;
    } else if (b >= 0xf0 && b < 0xf5) {
      c = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (c < 0x10000 || c > 0x10ffff) throw new BoxError('Invalid UTF-8 text.');
      i += 4;
    } else {
      throw new BoxError('Invalid UTF-8 text.');
    }
    text += String.fromCodePoint(c);
  }
  return text;
}
