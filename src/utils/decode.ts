/**
 * Strict decoding of backend records: a missing key or JSON null gives "no value",
 * while a present value of another JSON type fails the decoding of the whole answer.
 * A record's `fromJson` is a short table of these calls.
 */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonObject = { [key: string]: unknown };

function fail(key: string, expected: string, value: unknown): never {
  const got = Array.isArray(value) ? 'list' : typeof value;
  throw new DecodeError(`"${key}" should be ${expected}, got ${got}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what} should be an object`);
  return value;
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function optionalInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

/** Once JSON is parsed, 5 and 5.0 are the same number, so a real field takes any number. */
export function optionalReal(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}

export function optionalBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

function required<T>(value: T | undefined, key: string, expected: string): T {
  if (value === undefined) throw new DecodeError(`"${key}" is required (${expected})`);
  return value;
}

export const requiredText = (json: JsonObject, key: string): string =>
  required(optionalText(json, key), key, 'a text');
export const requiredInt = (json: JsonObject, key: string): number =>
  required(optionalInt(json, key), key, 'an integer');
export const requiredReal = (json: JsonObject, key: string): number =>
  required(optionalReal(json, key), key, 'a number');
export const requiredBool = (json: JsonObject, key: string): boolean =>
  required(optionalBool(json, key), key, 'a boolean');

export function optionalTextList(json: JsonObject, key: string): string[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list of texts', v);
  return v.map((item, i) => {
    if (typeof item !== 'string') fail(`${key}[${i}]`, 'a text', item);
    return item;
  });
}

/** A list of records under `key`; none when missing or null. */
export function optionalList<T>(
  json: JsonObject,
  key: string,
  fromJson: (item: JsonObject) => T,
): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return decodeList(v, fromJson, key);
}

/** A nested record under `key`; none when missing or null. */
export function optionalObject<T>(
  json: JsonObject,
  key: string,
  fromJson: (item: JsonObject) => T,
): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return fromJson(v);
}

/** Decodes a JSON list of records; any element of the wrong shape fails the whole list. */
export function decodeList<T>(value: unknown, fromJson: (item: JsonObject) => T, what = 'list'): T[] {
  if (!Array.isArray(value)) throw new DecodeError(`${what} should be a list`);
  return value.map((item, i) => {
    if (!isJsonObject(item)) throw new DecodeError(`${what}[${i}] should be an object`);
    return fromJson(item);
  });
}

/** Writes absent values as JSON null so `toJson` keeps every key in table order. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
