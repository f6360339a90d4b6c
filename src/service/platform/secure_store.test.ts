/*
 * Checks that the phone and browser ciphers seal data in the same form, and that the phone's key
 * outlasts a restart until it is replaced. An in-memory map stands in for the keychain and is not
 * cleared between tests, so a later test starts with the key an earlier one stored. Loading the
 * phone module afresh plays the part of a restart, since the map outlives the module's own state.
 */
import { randomBytes, webcrypto } from 'node:crypto';

import type * as BrowserSide from './secure_store';
import type * as PhoneSide from './secure_store.native';
import { nodeBoxCipher } from '../../test_support/box_cipher';
import { present } from '../../test_support/present';

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory refer to a variable outside
 * itself.
 */
const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
  getItemAsync: async (k: string) => mockKeychain.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => void mockKeychain.set(k, v),
}));

jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual('node:crypto').randomBytes(n)),
}));

const secret = new TextEncoder().encode('password in clear');

function loadPhoneSide(): typeof PhoneSide {
  let side: typeof PhoneSide | undefined;
  // An isolated registry gives each call its own module state, so a cipher held by an earlier copy
  // cannot be reused.
  jest.isolateModules(() => {
    side = jest.requireActual<typeof PhoneSide>('./secure_store.native');
  });
  return present(side);
}

test('the phone key is made once, kept in the keychain and found again after a restart', async () => {
  const sealed = await (await loadPhoneSide().loadBoxCipher()).seal(secret);
  const [stored] = [...mockKeychain.values()];
  expect(Buffer.from(stored, 'base64')).toHaveLength(32);
  const reopened = await (await loadPhoneSide().loadBoxCipher()).open(sealed);
  expect(Buffer.from(reopened)).toEqual(Buffer.from(secret));
  expect(mockKeychain.size).toBe(1);
});

test('the browser cipher seals in the same form as the phone cipher', async () => {
  const rawKey = randomBytes(32);
  const key = await webcrypto.subtle.importKey('raw', rawKey, 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  const original = globalThis.crypto;
  // The cipher looks up the global `crypto` at each call, so the replacement must last through the
  // awaits; `configurable` lets the `finally` block define it again.
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  try {
    const { WebCryptoBoxCipher } = jest.requireActual<typeof BrowserSide>('./secure_store.ts');
    const browser = new WebCryptoBoxCipher(key as CryptoKey);
    const phone = nodeBoxCipher(rawKey);

    expect(Buffer.from(await phone.open(await browser.seal(secret)))).toEqual(Buffer.from(secret));
    expect(Buffer.from(await browser.open(await phone.seal(secret)))).toEqual(Buffer.from(secret));
    const tampered = await browser.seal(secret);
    // AES-GCM checks its tag on decryption, so one flipped bit makes the whole open fail instead
    // of giving altered text.
    tampered[20] ^= 1;
    await expect(browser.open(tampered)).rejects.toThrow('authentication');
  } finally {
    Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
  }
});

test('replacing the phone key overwrites it in the keychain: what the old key sealed no longer opens', async () => {
  const side = loadPhoneSide();
  const sealed = await (await side.loadBoxCipher()).seal(secret);
  const before = [...mockKeychain.values()];
  const replaced = await side.replaceBoxKey();
  // one entry, with other bytes: the old key is nowhere to be read
  expect(mockKeychain.size).toBe(1);
  expect([...mockKeychain.values()]).not.toEqual(before);
  // The same module copy must now hand out the new cipher, not the one it loaded before.
  expect(await side.loadBoxCipher()).toBe(replaced);
  await expect(replaced.open(sealed)).rejects.toThrow('authentication');
  // the next start loads the new key
  const restarted = await loadPhoneSide().loadBoxCipher();
  const again = await replaced.seal(secret);
  expect(Buffer.from(await restarted.open(again))).toEqual(Buffer.from(secret));
  await expect(restarted.open(sealed)).rejects.toThrow('authentication');
});
