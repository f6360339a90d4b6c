import type { BoxCipher } from '../box/cipher';

/**
 * Gives the cipher of the encrypted boxes, under a key that lives in the platform's secure
 * key storage and is created on first use. The key never leaves that storage in the clear
 * on the browser side, and never reaches a box file or a log on either side.
 */
export type LoadBoxCipher = () => Promise<BoxCipher>;

/**
 * Makes a new key, keeps it in place of the old one and gives its cipher: from then on
 * nothing the old key sealed can be opened, wherever a copy of it went.
 */
export type ReplaceBoxKey = () => Promise<BoxCipher>;
