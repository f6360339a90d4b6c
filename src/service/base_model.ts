import { asObject, optionalBool, optionalTextList } from '../utils/decode';

/** The status part of every backend answer. */
export class BaseModel {
  constructor(
    readonly hasError: boolean,
    readonly messages: string[],
    readonly errors: string[],
  ) {}

  /** A missing "HasError" counts as an error: an answer must say plainly that it succeeded. */
  static fromJson(json: unknown): BaseModel {
    const o = asObject(json, 'answer');
    return new BaseModel(
      optionalBool(o, 'HasError') ?? true,
      optionalTextList(o, 'Messages') ?? [],
      optionalTextList(o, 'Errors') ?? [],
    );
  }

  toJson(): { HasError: boolean; Messages: string[]; Errors: string[] } {
    return { HasError: this.hasError, Messages: this.messages, Errors: this.errors };
  }
}
