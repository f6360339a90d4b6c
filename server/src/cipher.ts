/*
 * Turns text into Base64 ciphertext and back under the key and vector from the settings; empty
 * text stays empty both ways, and input that fails any stage of decryption raises a CipherError.
 */
import crypto from 'node:crypto';

import type { CipherSettings } from './settings';

export class CipherError extends Error {}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * Fatal mode makes malformed bytes throw instead of becoming replacement characters.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** AES-256-CBC with the shared fixed vector and PKCS7 padding, as the app's request cipher. */
export class Cipher {
  constructor(private readonly settings: CipherSettings) {}

  encrypt(text: string): string {
    if (text === '') return '';
    const c = crypto.createCipheriv('aes-256-cbc', this.settings.aesKey, this.settings.aesIv);
    // Padding is added even to whole blocks: 16 bytes of text give 32 encrypted bytes, 44 Base64
    // characters.
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  }

  /** Strict on purpose: the backend refuses what the app could not have sent. */
  decrypt(text: string): string {
    if (text === '') return '';
    // Buffer.from skips invalid characters without an error, so malformed text must be caught
    // first.
    if (text.length % 4 !== 0 || !BASE64.test(text)) {
      throw new CipherError('The input is not Base64 text.');
    }
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length === 0 || bytes.length % 16 !== 0) {
      throw new CipherError('The input is not a whole number of cipher blocks.');
    }
    let plain: Buffer;
    try {
      const d = crypto.createDecipheriv('aes-256-cbc', this.settings.aesKey, this.settings.aesIv);
      plain = Buffer.concat([d.update(bytes), d.final()]);
    } catch {
      throw new CipherError('The input could not be decrypted (wrong padding or key).');
    }
    // A wrong key can by chance leave valid padding; its garbage bytes usually fail here.
    try {
      return utf8.decode(plain);
    } catch {
      throw new CipherError('The decrypted input is not UTF-8 text.');
    }
  }
}
