import { createCipheriv, createDecipheriv } from 'node:crypto';

/**
 * The wire's AES-256-CBC done with nothing but node:crypto: an outside reference that the app's
 * own cipher and the backend's are checked against. Keys are raw bytes or Base64 text.
 */
export function nodeCbc(aesKey: Uint8Array | string, aesIv: Uint8Array | string) {
  const key = typeof aesKey === 'string' ? Buffer.from(aesKey, 'base64') : aesKey;
  const iv = typeof aesIv === 'string' ? Buffer.from(aesIv, 'base64') : aesIv;
  return {
    /** The Base64 cipher text of a UTF-8 text, padded as the wire pads. */
    seal(text: string): string {
      const c = createCipheriv('aes-256-cbc', key, iv);
      return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
    },
    /** Raw bytes with no padding added, to build cipher texts that decrypt to chosen bytes. */
    sealRaw(bytes: number[]): string {
      const c = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
      return Buffer.concat([c.update(Buffer.from(bytes)), c.final()]).toString('base64');
    },
    /** The UTF-8 text of a Base64 cipher text. */
    open(text: string): string {
      const d = createDecipheriv('aes-256-cbc', key, iv);
      return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
    },
  };
}
