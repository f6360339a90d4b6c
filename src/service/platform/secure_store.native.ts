import { base64 } from '@scure/base';
import { uuid } from 'expo-modules-core';
import * as SecureStore from 'expo-secure-store';

import type { RandomBytes } from '../box/cipher';
import { GcmBoxCipher, KEY_BYTES } from '../box/cipher';
import type { LoadBoxCipher } from './secure_store.types';

const KEY_NAME = 'velandra_box_key';

/**
 * Hermes has no crypto.getRandomValues unless a polyfill installs one. Without it, random
 * bytes come from the native v4 UUID generator (SecureRandom on Android, the system CSPRNG
 * on iOS): of its 16 bytes, the 14 outside the version and variant bytes are fully random.
 */
export const secureRandomBytes: RandomBytes = (length) => {
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    return webCrypto.getRandomValues(new Uint8Array(length));
  }
  const out = new Uint8Array(length);
  let at = 0;
  while (at < length) {
    const hex = uuid.v4().replace(/-/g, '');
    for (let i = 0; i < 16 && at < length; i++) {
      if (i === 6 || i === 8) continue;
      out[at++] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
    }
  }
  return out;
};

let cached: Promise<GcmBoxCipher> | null = null;

async function load(): Promise<GcmBoxCipher> {
  const options: SecureStore.SecureStoreOptions = {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  };
  let stored = await SecureStore.getItemAsync(KEY_NAME, options);
  if (stored === null) {
    stored = base64.encode(secureRandomBytes(KEY_BYTES));
    await SecureStore.setItemAsync(KEY_NAME, stored, options);
  }
  return new GcmBoxCipher(base64.decode(stored), secureRandomBytes);
}

export const loadBoxCipher: LoadBoxCipher = () => {
  if (!cached) {
    cached = load();
    cached.catch(() => {
      cached = null;
    });
  }
  return cached;
};
