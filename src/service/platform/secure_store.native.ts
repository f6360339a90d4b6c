import { base64 } from '@scure/base';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { RandomBytes } from '../box/cipher';
import { GcmBoxCipher, KEY_BYTES } from '../box/cipher';
import { loadOnce } from './load_once';
import type { LoadBoxCipher, ReplaceBoxKey } from './secure_store.types';

const KEY_NAME = 'velandra_box_key';

/** Random bytes from the system's secure source (Hermes has no crypto.getRandomValues). */
const secureRandomBytes: RandomBytes = (length) => getRandomBytes(length);

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

async function storeNewKey(): Promise<GcmBoxCipher> {
  const key = secureRandomBytes(KEY_BYTES);
  // the keychain entry is overwritten in place: the old key is gone with it
  await SecureStore.setItemAsync(KEY_NAME, base64.encode(key), options);
  return new GcmBoxCipher(key, secureRandomBytes);
}

async function load(): Promise<GcmBoxCipher> {
  const stored = await SecureStore.getItemAsync(KEY_NAME, options);
  if (stored === null) return storeNewKey();
  return new GcmBoxCipher(base64.decode(stored), secureRandomBytes);
}

export const loadBoxCipher = loadOnce<GcmBoxCipher>(load);

export const replaceBoxKey: ReplaceBoxKey = () => loadBoxCipher.renew(storeNewKey);

/** One app process holds the keychain entry, so what is loaded is what is kept. */
export const reloadBoxCipher: LoadBoxCipher = () => loadBoxCipher();
