import { loadOnce } from './load_once';
import type { Cbc, RequestCipher } from './request_cipher.types';

let cipher: Cbc | null = null;

/**
 * The first screen needs no cipher: its code is fetched with the first call to the backend,
 * beside the request, rather than with the page.
 */
export const requestCipher: RequestCipher = {
  loaded: () => cipher,
  load: loadOnce(async () => {
    const { cbc } = await import('@noble/ciphers/aes.js');
    cipher = cbc;
    return cbc;
  }),
};
