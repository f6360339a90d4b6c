/*
 * Holds DataProcess to Node's own AES-256-CBC under the same key and vector, because a round trip
 * alone would miss a mistake shared by sealing and opening. The build settings feed both the
 * reference cipher and DataProcess. No test here awaits DataProcess.ready(), so they count on the
 * cipher being loaded already. The later tests turn to malformed input and to an engine without
 * its own UTF-8 codec.
 */
import { createDecipheriv } from 'node:crypto';

import { buildSettings } from './config';
import { DataProcess } from './data_process';
import { ErrorDetails } from './error_details';
import { nodeCbc } from '../test_support/node_cbc';
import { withoutEngineUtf8 } from '../test_support/without_engine_utf8';
import { fallbackUtf8 } from '../utils/utf8';

const settings = buildSettings();
const key = Buffer.from(settings.aesKey, 'base64');
const iv = Buffer.from(settings.aesIv, 'base64');

/** Node's own cipher; `sealRaw` adds no padding, to build cipher texts that decrypt to chosen bytes. */
const { seal: nodeEncrypt, sealRaw: nodeEncryptRaw } = nodeCbc(key, iv);

/**
 * PKCS7 by hand: 7 bytes gain nine bytes of value 9, and a full block of 16 gains sixteen more.
 */
function padded(bytes: number[]): number[] {
  const pad = 16 - (bytes.length % 16);
  return [...bytes, ...Array(pad).fill(pad)];
}

/**
 * Picked for the edges of the codecs: exactly one block, which adds a whole block of padding;
 * UTF-8 sequences of two to four bytes; a NUL; and a leading byte-order mark, which TextDecoder
 * drops unless told to keep it.
 */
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
  '\ufeffa text that starts with a byte-order mark',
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

  test('a long text crosses every path of the codecs and still matches node:crypto', () => {
    const text = '{"Note":"Zoë 📅"}'.repeat(40000);
    const sealed = DataProcess.getEncryptedData(text);
    expect(sealed).toBe(nodeEncrypt(text));
    expect(DataProcess.getDecryptedData(sealed)).toBe(text);
  });

  test('the empty text stays empty both ways', () => {
    expect(DataProcess.getEncryptedData('')).toBe('');
    expect(DataProcess.getDecryptedData('')).toBe('');
  });

  // Padding counts UTF-8 bytes, not characters: 15 bytes fill one block (24 Base64 characters),
  // while 16 spill into a second (32 bytes, 44 characters).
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
    // 0xff can never occur in UTF-8, 0xc3 lacks its continuation byte before "(", and 0xe2 0x82 is
    // cut short at the end, which counts as one replacement, not two.
    const sealed = nodeEncryptRaw(padded([0x41, 0xff, 0x42, 0xc3, 0x28, 0xe2, 0x82]));
    expect(DataProcess.getDecryptedData(sealed)).toBe('A\ufffdB\ufffd(\ufffd');
  });

  // The last byte claims two bytes of padding, but the one before it is 3 instead of 2.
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
    // ErrorDetails extends Error, so the check above would let one through.
    expect(thrown).not.toBeInstanceOf(ErrorDetails);
  });
});

describe('on an engine without TextEncoder/TextDecoder', () => {
  test('DataProcess falls back to the codec of our own and seals the same', () => {
    const spy = jest.spyOn(fallbackUtf8, 'decode');
    try {
      withoutEngineUtf8(() => {
        const text = 'Zoë 🎓';
        const sealed = DataProcess.getEncryptedData(text);
        expect(sealed).toBe(nodeEncrypt(text));
        expect(DataProcess.getDecryptedData(sealed)).toBe(text);
      }, DataProcess.reset);
      // Equal results would not show which codec ran; the spy does.
      expect(spy).toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });
});
