import { base64 as standard } from '@scure/base';

/**
 * Standard Base64 (alphabet with "+" and "/", padded with "="), strict both ways: a text with
 * a character outside the alphabet, missing padding, whitespace or stray bits fails instead of
 * guessing. @scure/base uses the engine's `Uint8Array.fromBase64` where there is one (current
 * browsers, Node) and a table of its own elsewhere; each path words its refusals differently,
 * so they are given one message here.
 */
export type Base64Codec = {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
};

const codec: Base64Codec = {
  encode: (bytes) => standard.encode(bytes),
  decode: (text) => {
    try {
      return standard.decode(text);
    } catch {
      throw new Error('The text is not standard Base64.');
    }
  },
};

export function base64(): Base64Codec {
  return codec;
}
