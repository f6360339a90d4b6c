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
function optionalList<T>(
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
export function decodeList<T>(
  value: unknown,
  fromJson: (item: JsonObject) => T,
  what = 'list',
): T[] {
  if (!Array.isArray(value)) throw new DecodeError(`${what} should be a list`);
  return value.map((item, i) => {
    if (!isJsonObject(item)) throw new DecodeError(`${what}[${i}] should be an object`);
    return fromJson(item);
  });
}

/**
 * How one field travels: how it is read from its JSON key (with the strict rules above) and
 * how its value is written back. `omitWhenAbsent` leaves the key out instead of writing null,
 * for the few keys whose absence means something other than null.
 */
export interface FieldKind<V, R = V | undefined> {
  read(json: JsonObject, key: string): R;
  write(value: V): unknown;
  readonly omitWhenAbsent?: boolean;
}

const asIs = <V>(value: V): V => value;

/** The kinds a field table is made of. */
export const kind = {
  text: { read: optionalText, write: asIs } as FieldKind<string>,
  int: { read: optionalInt, write: asIs } as FieldKind<number>,
  real: { read: optionalReal, write: asIs } as FieldKind<number>,
  bool: { read: optionalBool, write: asIs } as FieldKind<boolean>,
  texts: { read: optionalTextList, write: asIs } as FieldKind<string[]>,
  requiredBool: { read: requiredBool, write: asIs } as FieldKind<boolean, boolean>,
  list<T extends { toJson(): JsonObject }>(fromJson: (item: JsonObject) => T): FieldKind<T[]> {
    return {
      read: (json, key) => optionalList(json, key, fromJson),
      write: (items) => items.map((item) => item.toJson()),
    };
  },
  object<T extends { toJson(): JsonObject }>(fromJson: (item: JsonObject) => T): FieldKind<T> {
    return {
      read: (json, key) => optionalObject(json, key, fromJson),
      write: (item) => item.toJson(),
    };
  },
};

/** A list kind that reads missing or null as an empty list, so the field always holds one. */
export function orEmpty<V>(k: FieldKind<V[]>): FieldKind<V[], V[]> {
  return { ...k, read: (json, key) => k.read(json, key) ?? [] };
}

/** The same kind, with its key left out of `toJson` when there is no value. */
export function omitWhenAbsent<V>(k: FieldKind<V>): FieldKind<V> {
  return { ...k, omitWhenAbsent: true };
}

type DataKey<T> = {
  [P in keyof T]-?: T[P] extends (...args: never[]) => unknown ? never : P;
}[keyof T];

/** One row of a field table: the property, its JSON key, and its kind. */
export type Field<T> = {
  [P in DataKey<T>]: readonly [P, string, FieldKind<NonNullable<T[P]>, T[P]>];
}[DataKey<T>];

/** A record's fields, listed once, in the order `toJson` writes them. */
export type FieldTable<T> = readonly Field<T>[];

/** The data properties of a record, all optional: what a record's constructor takes. */
export type FieldValues<T> = { [P in DataKey<T>]?: T[P] };

/** Reads every field of `table` from `json` into `into` and gives it back. */
export function decodeFields<T>(json: JsonObject, table: FieldTable<T>, into: T): T {
  for (const [prop, key, k] of table) into[prop] = k.read(json, key);
  return into;
}

/** Writes every field of `table` in table order; an absent value becomes null. */
export function encodeFields<T>(record: T, table: FieldTable<T>): JsonObject {
  const json: JsonObject = {};
  for (const [prop, key, k] of table) {
    const value = record[prop];
    if (value !== undefined && value !== null)
      json[key] = k.write(value as NonNullable<T[typeof prop]>);
    else if (!k.omitWhenAbsent) json[key] = null;
  }
  return json;
}
