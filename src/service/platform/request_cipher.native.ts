import { cbc } from '@noble/ciphers/aes.js';

import type { RequestCipher } from './request_cipher.types';

/** An installed app carries all its code: the cipher is there from the start. */
export const requestCipher: RequestCipher = {
  loaded: () => cbc,
  load: async () => cbc,
};
