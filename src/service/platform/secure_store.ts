import { createStore, get, set, update } from 'idb-keyval';

import { BoxError } from '../box/box_error';
import type { BoxCipher } from '../box/sealed';
import { joinSealed, NONCE_BYTES, openSealed } from '../box/sealed';
import { loadOnce } from './load_once';
import type { LoadBoxCipher, ReplaceBoxKey } from './secure_store.types';

const KEY_NAME = 'box-key';

/** AES-256-GCM by WebCrypto with a key that script can use but never read out. */
export class WebCryptoBoxCipher implements BoxCipher {
  constructor(private readonly key: CryptoKey) {}

  async seal(plain: Uint8Array): Promise<Uint8Array> {
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const cipherText = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce },
      this.key,
      plain.slice(),
    );
    return joinSealed(nonce, new Uint8Array(cipherText));
  }

  open(sealed: Uint8Array): Promise<Uint8Array> {
    return openSealed(sealed, async (nonce, cipherText) => {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: nonce },
        this.key,
        cipherText,
      );
      return new Uint8Array(plain);
    });
  }
}

function checkWebCrypto(): void {
  if (typeof crypto === 'undefined' || !crypto.subtle) {
    throw new BoxError('This browser offers no WebCrypto, so the encrypted boxes cannot open.');
  }
}

const keyStore = () => createStore('velandra-keys', 'keys');

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

/** A CryptoKey can be stored in IndexedDB as it is, so its bytes never pass through script. */
async function load(): Promise<BoxCipher> {
  checkWebCrypto();
  const store = keyStore();
  let key = await get<CryptoKey>(KEY_NAME, store);
  if (!key) {
    const fresh = await newKey();
    // Another window may have made its key meanwhile; the first one stored wins everywhere.
    await update<CryptoKey>(KEY_NAME, (old) => old ?? fresh, store);
    key = await get<CryptoKey>(KEY_NAME, store);
    if (!key) throw new BoxError('The box key could not be kept in this browser.');
  }
  return new WebCryptoBoxCipher(key);
}

/** The old key is overwritten, not kept beside the new one: nothing can unwrap it later. */
async function storeNewKey(): Promise<BoxCipher> {
  checkWebCrypto();
  const fresh = await newKey();
  await set(KEY_NAME, fresh, keyStore());
  return new WebCryptoBoxCipher(fresh);
}

export const loadBoxCipher = loadOnce(load);

export const replaceBoxKey: ReplaceBoxKey = () => loadBoxCipher.renew(storeNewKey);

/** Reads the key again: another window may have replaced it. */
export const reloadBoxCipher: LoadBoxCipher = () => loadBoxCipher.renew(load);
