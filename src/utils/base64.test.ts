/*
 * Runs one set of cases against both the table codec and whatever `base64()` picks. Encoded text
 * must equal what Node's `Buffer` writes, and both codecs must refuse bad text with the same
 * message. A last test repeats the round trip of the table codec inside `withoutEngineUtf8`.
 */
import { base64, tableBase64 } from './base64';
import { fallbackUtf8 } from './utf8';
import { withoutEngineUtf8 } from '../test_support/without_engine_utf8';

/** Bytes of every length around the three-byte groups, with every byte value present. */
const samples = [0, 1, 2, 3, 4, 5, 6, 47, 48, 49, 256, 1000, 4099].map((n) =>
  Uint8Array.from({ length: n }, (_, i) => (i * 151 + n) & 0xff),
);

/**
 * In "QR==", R is 17 (binary 010001); its low four bits belong to no byte and must be zero, as
 * they are in "QQ==".
 */
const refused: [string, string][] = [
  ['a character outside the alphabet', 'QU!D'],
  ['the URL alphabet', 'ab-_'],
  ['missing padding', 'QUI'],
  ['padding in the middle', 'QQ==QUJD'],
  ['three padding characters', 'Q==='],
  ['stray bits after the last byte', 'QR=='],
  ['whitespace', 'QUJD QUJD'],
  ['a line break', 'QUJD\nQUJD'],
  ['a character outside ASCII', 'QUJé'],
];

describe.each([
  ['the table codec', () => tableBase64],
  ['the codec the engine gets', () => base64()],
])('%s', (_name, codec) => {
  test.each(samples.map((b) => [b.length, b] as const))(
    'writes %i bytes as Node does and reads them back',
    (_n, bytes) => {
      const text = codec().encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Array.from(codec().decode(text))).toEqual(Array.from(bytes));
    },
  );

  test.each(refused)('refuses %s', (_n, text) => {
    expect(() => codec().decode(text)).toThrow('not standard Base64');
  });
});

test('the table codec works over the UTF-8 codec of our own', () => {
  const spy = jest.spyOn(fallbackUtf8, 'encode');
  try {
    withoutEngineUtf8(() => {
      // 256 bytes hold every byte value once and leave one byte over, so the padded ending runs
      // too.
      const bytes = samples[10];
      const text = tableBase64.encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Array.from(tableBase64.decode(text))).toEqual(Array.from(bytes));
    });
    // Decoding is the step that calls `encode`, to turn the text into ASCII bytes.
    expect(spy).toHaveBeenCalled();
  } finally {
    spy.mockRestore();
  }
});
