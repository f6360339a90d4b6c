/*
 * Holds both Base64 codecs to the same rules: the lookup table and whichever one the running
 * engine gets. Each must write what Node's Buffer writes, read it back unchanged, and refuse the
 * same malformed texts. The table is reached by hiding the native methods while a fresh copy of
 * the module makes its choice.
 */
import * as Base64Module from './base64';
import type { Base64Codec } from './base64';
import { withoutEngineUtf8 } from '../test_support/without_engine_utf8';
import { present } from '../test_support/present';

type Builtin = { fromBase64?: unknown; prototype: { toBase64?: unknown } };

/** The codec as an engine without `Uint8Array.fromBase64` (Hermes) gets it: @scure/base's table. */
function tableBase64(): Base64Codec {
  const u8 = Uint8Array as unknown as Builtin;
  const saved = { fromBase64: u8.fromBase64, toBase64: u8.prototype.toBase64 };
  let codec: Base64Codec | undefined;
  try {
    delete u8.fromBase64;
    delete u8.prototype.toBase64;
    // The module remembers its first choice, so only a fresh copy looks at the engine again.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh: typeof Base64Module = require('./base64');
      // Called here because the choice falls on the first call, which must happen while the
      // methods are gone.
      codec = fresh.base64();
    });
  } finally {
    // Restored even after a failure, so other tests find the native methods again.
    u8.fromBase64 = saved.fromBase64;
    u8.prototype.toBase64 = saved.toBase64;
  }
  return present(codec);
}

/** Bytes of every length around the three-byte groups, with every byte value present. */
const samples = [0, 1, 2, 3, 4, 5, 6, 47, 48, 49, 256, 1000, 4099].map((n) =>
  Uint8Array.from({ length: n }, (_, i) => (i * 151 + n) & 0xff),
);

/**
 * "QR==" shows the stray bits: R is 17, binary 010001, and its last four bits should be zero, as
 * in "QQ==".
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
  ['the table codec', tableBase64],
  ['the codec the engine gets', () => Base64Module.base64()],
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

test('the table codec needs no TextEncoder/TextDecoder (older Hermes builds)', () => {
  withoutEngineUtf8(() => {
    const codec = tableBase64();
    // 1000 bytes leave one over after 333 groups, so the padded ending is covered too.
    const bytes = samples[10];
    const text = codec.encode(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Array.from(codec.decode(text))).toEqual(Array.from(bytes));
  });
});
