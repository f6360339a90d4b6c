import { base64 } from '@scure/base';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { RandomBytes } from '../box/cipher';
import { GcmBoxCipher, KEY_BYTES } from '../box/cipher';
import { loadOnce } from './load_once';
import type { LoadBoxCipher } from './secure_store.types';

const KEY_NAME = 'velandra_box_key';

/** Random bytes from the system's secure source (Hermes has no crypto.getRandomValues). */
const secureRandomBytes: RandomBytes = (length) => getRandomBytes(length);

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

export const loadBoxCipher: LoadBoxCipher = loadOnce(load);
