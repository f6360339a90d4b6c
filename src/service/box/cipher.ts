import { gcm } from '@noble/ciphers/aes.js';

import { BoxError } from './box_error';

/**
 * Seals the value part of a frame. The sealed form carries everything needed to open it
 * except the key: a fresh 12-byte nonce, then the AES-GCM cipher text with its 16-byte tag.
 */
export interface BoxCipher {
  seal(plain: Uint8Array): Promise<Uint8Array>;
  open(sealed: Uint8Array): Promise<Uint8Array>;
}

export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
export const KEY_BYTES = 32;

export type RandomBytes = (length: number) => Uint8Array;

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
    const sealed = gcm(this.key, nonce).encrypt(plain);
    const out = new Uint8Array(NONCE_BYTES + sealed.length);
    out.set(nonce);
    out.set(sealed, NONCE_BYTES);
    return out;
  }

  async open(sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new BoxError('Sealed value is too short.');
    try {
      return gcm(this.key, sealed.slice(0, NONCE_BYTES)).decrypt(sealed.slice(NONCE_BYTES));
    } catch {
      throw new BoxError('Sealed value failed its authentication.');
    }
  }
}
