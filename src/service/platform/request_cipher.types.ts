import type { cbc } from '@noble/ciphers/aes.js';

export type Cbc = typeof cbc;

/** The code of the request cipher: at hand from the start, or fetched before the first call. */
export type RequestCipher = {
  /** The cipher once its code is here, else null. */
  loaded(): Cbc | null;
  /** Brings the code (once; a failed fetch is tried again by the next call). */
  load(): Promise<Cbc>;
};
