import { randomBytes } from 'node:crypto';

import { GcmBoxCipher } from '@/service/box/cipher';

/** The boxes' cipher drawing its nonces from Node's random source; a fresh key unless given. */
export function nodeBoxCipher(key: Uint8Array = randomBytes(32)): GcmBoxCipher {
  return new GcmBoxCipher(key, (n) => randomBytes(n));
}
