import { buildSettings } from './config';
import { requestCipher } from './platform/request_cipher';
import { base64 } from '../utils/base64';
import { utf8 } from '../utils/utf8';

// Kept free of React Native imports: the benchmark and the reference tools load it in plain Node.

type CipherState = { key: Uint8Array; iv: Uint8Array };

let state: CipherState | null = null;

function cipherState(): CipherState {
  if (!state) {
    const settings = buildSettings();
    state = { key: base64().decode(settings.aesKey), iv: base64().decode(settings.aesIv) };
  }
  return state;
}

/**
 * The request cipher shared with the backend: AES-256-CBC with PKCS7 padding under a fixed
 * key and vector, carried as standard Base64. The fixed vector means the same text always
 * gives the same cipher text, which the backend relies on.
 */
export class DataProcess {
  /**
   * Completes when the cipher's code is here (in the browser it is fetched on first use);
   * every call to the backend waits for it before it seals or opens a text.
   */
  static async ready(): Promise<void> {
    await requestCipher.load();
  }

  /** A fresh cipher per call: the library refuses to encrypt twice with one key and vector. */
  private static _encrypter() {
    const cbc = requestCipher.loaded();
    if (!cbc)
      throw new Error('DataProcess.ready() must complete before a text is sealed or opened.');
    const { key, iv } = cipherState();
    return cbc(key, iv);
  }

  static getEncryptedData(text: string): string {
    if (text === '') return '';
    return utf8().withEncoded(text, (bytes) =>
      base64().encode(DataProcess._encrypter().encrypt(bytes)),
    );
  }

  /** Fails with a plain Error on bad Base64, a partial block or wrong padding. */
  static getDecryptedData(text: string): string {
    if (text === '') return '';
    return utf8().decode(DataProcess._encrypter().decrypt(base64().decode(text)));
  }

  /** Forgets the key and vector so that changed build settings take effect (tests, tools). */
  static reset(): void {
    state = null;
  }
}
