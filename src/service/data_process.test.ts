import { createCipheriv, createDecipheriv } from 'node:crypto';

import { buildSettings } from './config';
import { DataProcess, fallbackUtf8 } from './data_process';
import { ErrorDetails } from './error_details';

const settings = buildSettings();
const key = Buffer.from(settings.aesKey, 'base64');
const iv = Buffer.from(settings.aesIv, 'base64');

function nodeEncrypt(text: string): string {
  const c = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

/** Encrypts raw bytes with no padding added, to build cipher texts that decrypt to chosen bytes. */
function nodeEncryptRaw(bytes: number[]): string {
  const c = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
  return Buffer.concat([c.update(Buffer.from(bytes)), c.final()]).toString('base64');
}

function padded(bytes: number[]): number[] {
  const pad = 16 - (bytes.length % 16);
  return [...bytes, ...Array(pad).fill(pad)];
}

const texts = [
  'a',
  'hello world',
  '{"StudentId":42,"Password":"p@ss/+="}',
  'exactly16bytes!!',
  'Zoë Ångström — naïve café',
  '学生登录 测试',
  '🎓📅 emoji 👩🏽‍🎓',
  'x'.repeat(100),
  'line\nbreak\ttab\u0000nul',
];

describe('DataProcess', () => {
  test.each(texts)('matches node:crypto and round-trips: %j', (text) => {
    const sealed = DataProcess.getEncryptedData(text);
    expect(sealed).toBe(nodeEncrypt(text));
    expect(DataProcess.getDecryptedData(sealed)).toBe(text);
    const d = createDecipheriv('aes-256-cbc', key, iv);
    expect(
      Buffer.concat([d.update(Buffer.from(sealed, 'base64')), d.final()]).toString('utf8'),
    ).toBe(text);
  });

  test('the empty text stays empty both ways', () => {
    expect(DataProcess.getEncryptedData('')).toBe('');
    expect(DataProcess.getDecryptedData('')).toBe('');
  });

  test.each([
    ['1 byte', 24, 'a'],
    ['15 bytes', 24, 'a'.repeat(15)],
    ['15 bytes of non-ASCII', 24, 'é'.repeat(7) + 'a'],
    ['16 bytes', 44, 'a'.repeat(16)],
    ['16 bytes of non-ASCII', 44, 'é'.repeat(8)],
    ['31 bytes', 44, 'a'.repeat(31)],
    ['32 bytes', 64, 'a'.repeat(32)],
  ])('%s encrypt to %i Base64 characters', (_name, length, text) => {
    expect(DataProcess.getEncryptedData(text)).toHaveLength(length);
  });

  test('the same text gives the same cipher text every time', () => {
    const once = DataProcess.getEncryptedData('{"Code":"ABC"}');
    expect(DataProcess.getEncryptedData('{"Code":"ABC"}')).toBe(once);
  });

  test('a lone surrogate is sealed as U+FFFD, like node:crypto', () => {
    const text = 'a\ud800b';
    expect(DataProcess.getEncryptedData(text)).toBe(nodeEncrypt(text));
    expect(DataProcess.getDecryptedData(DataProcess.getEncryptedData(text))).toBe('a\ufffdb');
  });

  test('bytes that are not UTF-8 decode with replacement characters', () => {
    const sealed = nodeEncryptRaw(padded([0x41, 0xff, 0x42, 0xc3, 0x28, 0xe2, 0x82]));
    expect(DataProcess.getDecryptedData(sealed)).toBe('A\ufffdB\ufffd(\ufffd');
  });

  const badPadding = nodeEncryptRaw([...Array(14).fill(0x41), 0x03, 0x02]);
  test.each([
    ['not Base64', 'not base64!'],
    ['Base64 without its padding', 'QUJD'.slice(0, 3)],
    ['not a whole block', Buffer.alloc(15).toString('base64')],
    ['wrong padding', badPadding],
  ])('%s fails with a plain error', (_name, input) => {
    let thrown: unknown;
    try {
      DataProcess.getDecryptedData(input);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect(thrown).not.toBeInstanceOf(ErrorDetails);
  });
});

describe('the fallback UTF-8 codec', () => {
  const engineDecoder = new TextDecoder('utf-8', { fatal: false });

  test.each([
    ['ASCII', [0x61, 0x62]],
    ['two-byte', [0xc3, 0xa9]],
    ['three-byte', [0xe2, 0x82, 0xac]],
    ['four-byte', [0xf0, 0x9f, 0x8e, 0x93]],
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
  ])('decodes %s exactly as the engine decoder', (_name, bytes) => {
    const data = Uint8Array.from(bytes);
    expect(fallbackUtf8.decode(data)).toBe(engineDecoder.decode(data));
  });

  test.each(texts.concat(['', 'a\udc00b\ud83c', '\u07ff\u0800\uffff']))(
    'encodes %j exactly as the engine encoder',
    (text) => {
      expect(Array.from(fallbackUtf8.encode(text))).toEqual(
        Array.from(new TextEncoder().encode(text)),
      );
    },
  );

  test('decodes a long text across its internal chunks', () => {
    const text = 'é😀'.repeat(20000);
    expect(fallbackUtf8.decode(new TextEncoder().encode(text))).toBe(text);
  });

  test('DataProcess uses it on an engine without TextEncoder/TextDecoder', () => {
    const saved = { enc: globalThis.TextEncoder, dec: globalThis.TextDecoder };
    const spy = jest.spyOn(fallbackUtf8, 'decode');
    try {
      // @ts-expect-error simulating an engine without the codec
      delete globalThis.TextEncoder;
      // @ts-expect-error simulating an engine without the codec
      delete globalThis.TextDecoder;
      DataProcess.reset();
      const text = 'Zoë 🎓';
      const sealed = DataProcess.getEncryptedData(text);
      expect(sealed).toBe(nodeEncrypt(text));
      expect(DataProcess.getDecryptedData(sealed)).toBe(text);
      expect(spy).toHaveBeenCalled();
    } finally {
      globalThis.TextEncoder = saved.enc;
      globalThis.TextDecoder = saved.dec;
      spy.mockRestore();
      DataProcess.reset();
    }
  });
});
