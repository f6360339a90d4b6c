/**
 * What a successful backend call gives: the payload members of the answer, already
 * decrypted and parsed where they came as cipher text. `undefined` means none.
 */
export class BaseDataModel {
  constructor(
    readonly data: unknown,
    readonly dataExtra: unknown,
  ) {}
}
