/*
 * The fallback codec is held to the engine's own encoder and decoder, byte for byte and text for
 * text. Then one set of checks runs over both codecs: round trips, strict refusals and the lent
 * buffer. The last test runs `utf8` without the engine's classes to see which codec it picks.
 */
import { fallbackUtf8, utf8 } from './utf8';
import { withoutEngineUtf8 } from '../test_support/without_engine_utf8';
import { present } from '../test_support/present';

/**
 * The order matters: the round-trip test takes the first seven texts. The lone surrogates must
 * stay after those, because they encode as U+FFFD and cannot read back as they were.
 */
const texts = [
  '',
  'a',
  'Zoë Ångström — naïve café',
  '学生登录 测试',
  '🎓📅 emoji 👩🏽‍🎓',
  'line\nbreak\ttab\u0000nul',
  '\ufeffstarts with a byte-order mark',
  'a\udc00b\ud83c',
  '\u07ff\u0800\uffff',
];

/** Byte sequences that are not UTF-8, each as the WHATWG decoder sees it. */
const malformed: [string, number[]][] = [
  ['invalid lead byte', [0xff, 0x61]],
  ['continuation byte alone', [0x80, 0x61]],
  ['overlong two-byte', [0xc0, 0xaf]],
  ['overlong three-byte', [0xe0, 0x80, 0xaf]],
  ['encoded surrogate', [0xed, 0xa0, 0x80]],
  ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['truncated at end', [0x61, 0xf0, 0x9f, 0x8e]],
  ['truncated before ASCII', [0xe2, 0x82, 0x61]],
  ['lead byte after lead byte', [0xe2, 0xc3, 0xa9]],
  ['F5 and beyond', [0xf5, 0xf8, 0xfe]],
];

const wellFormed: [string, number[]][] = [
  ['ASCII', [0x61, 0x62]],
  ['two-byte', [0xc3, 0xa9]],
  ['three-byte', [0xe2, 0x82, 0xac]],
  ['four-byte', [0xf0, 0x9f, 0x8e, 0x93]],
  ['byte-order mark', [0xef, 0xbb, 0xbf, 0x61]],
];

describe('the fallback UTF-8 codec', () => {
  // `ignoreBOM: true` keeps a leading byte-order mark in the text; without it the engine would
  // drop the mark and the last well-formed row would differ.
  const engineDecoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

  test.each([...wellFormed, ...malformed])('decodes %s exactly as the engine decoder', (_n, b) => {
    const data = Uint8Array.from(b);
    expect(fallbackUtf8.decode(data)).toBe(engineDecoder.decode(data));
  });

  test.each(texts)('encodes %j exactly as the engine encoder', (text) => {
    expect(Array.from(fallbackUtf8.encode(text))).toEqual(
      Array.from(new TextEncoder().encode(text)),
    );
  });

  test('decodes a long text across its internal chunks', () => {
    // These are 60,000 UTF-16 units, and the decoder flushes once it holds 8,192 or more, so the
    // text is joined from eight chunks.
    const text = 'é😀'.repeat(20000);
    expect(fallbackUtf8.decode(new TextEncoder().encode(text))).toBe(text);
  });
});

describe.each([
  ['the engine codec', () => utf8()],
  ['the fallback codec', () => fallbackUtf8],
])('%s', (_name, codec) => {
  test.each(texts.slice(0, 7))('round-trips %j as Node writes it', (text) => {
    const bytes = codec().encode(text);
    expect(Buffer.from(bytes)).toEqual(Buffer.from(text, 'utf8'));
    expect(codec().decode(bytes)).toBe(text);
    expect(codec().decodeStrict(bytes)).toBe(text);
  });

  test.each(malformed)('strict decoding refuses %s', (_n, bytes) => {
    expect(codec().decodeStrict(Uint8Array.from(bytes))).toBeNull();
  });

  test('hands out the same bytes as encode, and wipes a kept buffer afterwards', () => {
    let seen: Uint8Array | null = null;
    const copy = codec().withEncoded('{"Password":"p@ss é 🎓"}', (bytes) => {
      // The view is kept past the call on purpose, to look at the buffer after the wipe;
      // `Array.from` copies the bytes while they are still there.
      seen = bytes;
      return Array.from(bytes);
    });
    expect(copy).toEqual(Array.from(codec().encode('{"Password":"p@ss é 🎓"}')));
    if (codec() !== fallbackUtf8)
      expect(Array.from(present<Uint8Array>(seen as Uint8Array | null)).every((b) => b === 0)).toBe(
        true,
      );
    // a second, shorter text in the kept buffer does not carry the end of the first
    expect(codec().withEncoded('ab', (bytes) => Array.from(bytes))).toEqual([0x61, 0x62]);
  });

  // EF BF BD is well-formed, so a U+FFFD in the result must not be taken as a sign of broken
  // input.
  test('strict decoding keeps a real U+FFFD', () => {
    expect(codec().decodeStrict(Uint8Array.from([0xef, 0xbf, 0xbd]))).toBe('\ufffd');
  });
});

test('an engine without TextEncoder/TextDecoder gets the codec of our own', () => {
  withoutEngineUtf8(() => expect(utf8()).toBe(fallbackUtf8));
  // `utf8` remembers its choice, so this holds only if the fallback chosen inside the helper has
  // been dropped again.
  expect(utf8()).not.toBe(fallbackUtf8);
});
