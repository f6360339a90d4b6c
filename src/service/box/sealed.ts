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

/** Puts the nonce in front of the cipher text, the sealed form both ciphers write. */
export function joinSealed(nonce: Uint8Array, cipherText: Uint8Array): Uint8Array {
  const out = new Uint8Array(NONCE_BYTES + cipherText.length);
  out.set(nonce);
  out.set(cipherText, NONCE_BYTES);
  return out;
}

/**
 * Splits a sealed value into its nonce and cipher text for `decrypt`; a value too short to
 * hold both, or one whose tag does not match, fails the same way whichever cipher opens it.
 */
export async function openSealed(
  sealed: Uint8Array,
  decrypt: (
    nonce: Uint8Array<ArrayBuffer>,
    cipherText: Uint8Array<ArrayBuffer>,
  ) => Uint8Array | Promise<Uint8Array>,
): Promise<Uint8Array> {
  if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new BoxError('Sealed value is too short.');
  try {
    return await decrypt(sealed.slice(0, NONCE_BYTES), sealed.slice(NONCE_BYTES));
  } catch {
    throw new BoxError('Sealed value failed its authentication.');
  }
}

/**
 * A cipher whose key is still on its way: each use waits for the key. A box whose file holds
 * nothing sealed opens without waiting for it at all.
 */
export function cipherOnItsWay(loading: Promise<BoxCipher>): BoxCipher {
  return {
    seal: async (plain) => (await loading).seal(plain),
    open: async (sealed) => (await loading).open(sealed),
  };
}
