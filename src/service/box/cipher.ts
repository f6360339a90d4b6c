import { gcm } from '@noble/ciphers/aes.js';

import { BoxError } from './box_error';
import {
  type BoxCipher,
  joinSealed,
  KEY_BYTES,
  NONCE_BYTES,
  openSealed,
  type RandomBytes,
} from './sealed';

// The sealed form and its helpers live apart from this cipher, so the browser, which seals
// with WebCrypto, never loads the JavaScript one.
export * from './sealed';

/** AES-256-GCM in plain JavaScript, for engines without WebCrypto. */
export class GcmBoxCipher implements BoxCipher {
  private readonly key: Uint8Array;

  constructor(
    key: Uint8Array,
    private readonly random: RandomBytes,
  ) {
    if (key.length !== KEY_BYTES) throw new BoxError('A box key must be 32 bytes.');
    this.key = key.slice();
  }

  async seal(plain: Uint8Array): Promise<Uint8Array> {
    const nonce = this.random(NONCE_BYTES);
    if (nonce.length !== NONCE_BYTES) throw new BoxError('The random source gave a short nonce.');
    return joinSealed(nonce, gcm(this.key, nonce).encrypt(plain));
  }

  open(sealed: Uint8Array): Promise<Uint8Array> {
    return openSealed(sealed, (nonce, cipherText) => gcm(this.key, nonce).decrypt(cipherText));
  }
}
