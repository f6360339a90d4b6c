/*
 * Turns values into a tag byte followed by a payload, and back. encodeValue lets tagOf choose the
 * tag and writeTagged write it; an object goes to the adapter matching its class, which writes
 * numbered fields through RecordWriter, each one a tagged value again. decodeValue runs the other
 * way: readTagged gathers a record's fields into a map, and the adapter picks them out by number
 * through RecordFields. Both directions look adapters up in the same kind of registry, so an
 * adapter has to be registered before its records are written or read.
 */
import { BoxError } from './box_error';
import { ByteReader, ByteWriter } from './bytes';

/** Type tags of the tagged value encoding; a record's tag is RECORD_TAG_BASE + its type id. */
export const Tag = {
  none: 0,
  integer: 1,
  real: 2,
  bool: 3,
  text: 4,
  textList: 9,
} as const;
export const RECORD_TAG_BASE = 32;
/**
 * Keeps a record's tag within one byte: the highest id, 223, gives 32 + 223 = 255.
 */
const MAX_TYPE_ID = 255 - RECORD_TAG_BASE;

/** Writes one record's fields: the field count, then (field number, tagged value) pairs. */
export class RecordWriter {
  private written = 0;
  /**
   * No count of written fields equals -1, so finish also rejects an adapter that never called
   * fieldCount, even if it wrote nothing.
   */
  private expected = -1;

  constructor(
    private readonly out: ByteWriter,
    private readonly registry: AdapterRegistry,
  ) {}

  fieldCount(count: number): void {
    // The count goes out ahead of the fields because readTagged needs it to know when to stop.
    // Being one byte, it limits a record to 255 fields.
    this.out.byte(count);
    this.expected = count;
  }

  private field(number: number): void {
    this.out.byte(number);
    this.written++;
  }

  text(number: number, value: string | undefined): void {
    this.field(number);
    // An undefined value still takes up a field: its number and a none tag are written and
    // counted. An adapter can therefore declare a fixed count whichever values are present, and
    // the reader gets undefined back.
    if (value === undefined) this.out.byte(Tag.none);
    else writeTagged(this.out, { tag: Tag.text, value }, this.registry);
  }

  int(number: number, value: number | undefined): void {
    this.field(number);
    if (value === undefined) this.out.byte(Tag.none);
    else writeTagged(this.out, { tag: Tag.integer, value }, this.registry);
  }

  /**
   * Names the real tag outright, so 3 stays a real here, where tagOf would make it an integer.
   */
  real(number: number, value: number | undefined): void {
    this.field(number);
    if (value === undefined) this.out.byte(Tag.none);
    else writeTagged(this.out, { tag: Tag.real, value }, this.registry);
  }

  bool(number: number, value: boolean | undefined): void {
    this.field(number);
    if (value === undefined) this.out.byte(Tag.none);
    else writeTagged(this.out, { tag: Tag.bool, value }, this.registry);
  }

  textList(number: number, value: readonly string[] | undefined): void {
    this.field(number);
    if (value === undefined) this.out.byte(Tag.none);
    else writeTagged(this.out, { tag: Tag.textList, value }, this.registry);
  }

  /** Guards an adapter whose count byte disagrees with what it wrote. */
  finish(): void {
    if (this.written !== this.expected) {
      throw new BoxError(`Record declared ${this.expected} fields but wrote ${this.written}.`);
    }
  }
}

/** The fields of one stored record, by field number; unknown numbers are simply never asked for. */
export class RecordFields {
  constructor(
    private readonly typeName: string,
    private readonly values: ReadonlyMap<number, unknown>,
  ) {}

  has(number: number): boolean {
    return this.values.has(number);
  }

  /**
   * A field that was never stored and one stored as none both come back as undefined, so adapters
   * treat them alike. A value of the wrong type throws instead of being converted.
   */
  private typed<T>(number: number, what: string, ok: (v: unknown) => v is T): T | undefined {
    const v = this.values.get(number);
    if (v === undefined || v === null) return undefined;
    if (!ok(v)) throw new BoxError(`Field ${number} of ${this.typeName} should be ${what}.`);
    return v;
  }

  text(number: number): string | undefined {
    return this.typed(number, 'a text', (v): v is string => typeof v === 'string');
  }

  int(number: number): number | undefined {
    return this.typed(number, 'an integer', (v): v is number => Number.isInteger(v));
  }

  real(number: number): number | undefined {
    // Accepts a field stored as an integer too, since both number tags decode to a plain number.
    return this.typed(number, 'a number', (v): v is number => typeof v === 'number');
  }

  bool(number: number): boolean | undefined {
    return this.typed(number, 'a boolean', (v): v is boolean => typeof v === 'boolean');
  }

  textList(number: number): string[] | undefined {
    return this.typed(
      number,
      'a list of texts',
      (v): v is string[] => Array.isArray(v) && v.every((e) => typeof e === 'string'),
    );
  }
}

type RecordClass<T> = abstract new (...args: never[]) => T;

/** Turns one record type into bytes and back; registered under a fixed type id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  readonly recordType: RecordClass<T>;
  /**
   * Must call fieldCount before the first field, with the exact number of fields that follow; the
   * count byte comes first in the layout, and finish compares the two afterwards.
   */
  write(writer: RecordWriter, record: T): void;
  read(fields: RecordFields): T;
}

/** Two adapters are equal when they are of the same adapter class. */
export function sameAdapter(a: TypeAdapter<unknown>, b: TypeAdapter<unknown>): boolean {
  return Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
}

export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  /** Registering an equal adapter again is harmless; another adapter on a taken id is an error. */
  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new BoxError(`Type id ${typeId} is out of range 0 to ${MAX_TYPE_ID}.`);
    }
    const existing = this.byId.get(typeId);
    const erased = adapter as unknown as TypeAdapter<unknown>;
    if (existing) {
      // The adapter registered first stays in place; the new instance is dropped.
      if (sameAdapter(existing, erased)) return;
      throw new BoxError(`There is already a type adapter for type id ${typeId}.`);
    }
    this.byId.set(typeId, erased);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  forRecord(value: object): TypeAdapter<unknown> | undefined {
    // A Map iterates in insertion order, so the first registered match wins. As instanceof also
    // accepts subclasses, an adapter for a subclass has to be registered before one for its base
    // class.
    for (const adapter of this.byId.values()) {
      if (value instanceof adapter.recordType) return adapter;
    }
    return undefined;
  }
}

/** A value with its tag made explicit where JavaScript cannot tell (integer or real). */
export type Tagged =
  | { tag: typeof Tag.none }
  | { tag: typeof Tag.integer; value: number }
  | { tag: typeof Tag.real; value: number }
  | { tag: typeof Tag.bool; value: boolean }
  | { tag: typeof Tag.text; value: string }
  | { tag: typeof Tag.textList; value: readonly string[] }
  | { tag: 'record'; value: object };

/** Picks the tag from the value itself; whole numbers count as integers. */
export function tagOf(value: unknown): Tagged {
  if (value === null || value === undefined) return { tag: Tag.none };
  if (typeof value === 'number') {
    // 2 becomes an integer and 2.5 a real; NaN and the infinities are not integers either, so they
    // are stored as reals.
    return Number.isInteger(value) ? { tag: Tag.integer, value } : { tag: Tag.real, value };
  }
  if (typeof value === 'boolean') return { tag: Tag.bool, value };
  if (typeof value === 'string') return { tag: Tag.text, value };
  // An empty array passes this test and is stored as an empty text list. An array holding anything
  // but strings falls through to the error at the end.
  if (Array.isArray(value) && value.every((e) => typeof e === 'string')) {
    return { tag: Tag.textList, value };
  }
  // Accepts any other object here; whether an adapter exists for it is only found out in
  // writeTagged.
  if (typeof value === 'object' && !Array.isArray(value)) return { tag: 'record', value };
  throw new BoxError('This kind of value cannot be stored in a box.');
}

export function writeTagged(out: ByteWriter, item: Tagged, registry: AdapterRegistry): void {
  switch (item.tag) {
    case Tag.none:
      out.byte(Tag.none);
      return;
    case Tag.integer:
      // Integers are stored as 64-bit floats, which are exact only up to 2^53 - 1; beyond that,
      // neighbouring integers would read back as the same number.
      if (!Number.isSafeInteger(item.value)) {
        throw new BoxError(`${item.value} is not an integer that can be stored.`);
      }
      out.byte(Tag.integer);
      out.float64(item.value);
      return;
    case Tag.real:
      out.byte(Tag.real);
      out.float64(item.value);
      return;
    case Tag.bool:
      out.byte(Tag.bool);
      out.byte(item.value ? 1 : 0);
      return;
    case Tag.text:
      out.byte(Tag.text);
      out.text(item.value);
      return;
    case Tag.textList:
      out.byte(Tag.textList);
      out.uint32(item.value.length);
      for (const element of item.value) out.text(element);
      return;
    case 'record': {
      const adapter = registry.forRecord(item.value);
      if (!adapter) {
        throw new BoxError(`No type adapter is registered for ${item.value.constructor.name}.`);
      }
      // The tag alone identifies the record type: type id 5 is written as 37, and readTagged
      // subtracts the base again.
      out.byte(RECORD_TAG_BASE + adapter.typeId);
      const writer = new RecordWriter(out, registry);
      adapter.write(writer, item.value);
      writer.finish();
      return;
    }
  }
}

export function readTagged(reader: ByteReader, registry: AdapterRegistry): unknown {
  const tag = reader.byte();
  switch (tag) {
    case Tag.none:
      return null;
    case Tag.integer: {
      const v = reader.float64();
      if (!Number.isInteger(v)) throw new BoxError(`Stored integer ${v} is not whole.`);
      return v;
    }
    case Tag.real:
      return reader.float64();
    case Tag.bool:
      return reader.byte() !== 0;
    case Tag.text:
      return reader.text();
    case Tag.textList: {
      const count = reader.uint32();
      const list: string[] = [];
      for (let i = 0; i < count; i++) list.push(reader.text());
      return list;
    }
  }
  // Tags 5 to 8 and 10 to 31 have no meaning here, and without one the payload's length is
  // unknown, so reading cannot go on.
  if (tag < RECORD_TAG_BASE) throw new BoxError(`Unknown type tag ${tag}.`);
  const adapter = registry.byTypeId(tag - RECORD_TAG_BASE);
  if (!adapter)
    throw new BoxError(`No type adapter is registered for type id ${tag - RECORD_TAG_BASE}.`);
  const count = reader.byte();
  const values = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const number = reader.byte();
    // Fields have no stored length, so each value is decoded in full, even one the adapter never
    // asks for; a nested record of an unregistered type therefore fails the whole read. If a
    // number occurs twice, the later value wins.
    values.set(number, readTagged(reader, registry));
  }
  return adapter.read(new RecordFields(adapter.recordType.name, values));
}

/** A whole box value: one tagged value filling exactly the given bytes. */
export function encodeValue(value: unknown, registry: AdapterRegistry): Uint8Array {
  const out = new ByteWriter();
  writeTagged(out, tagOf(value), registry);
  return out.toBytes();
}

export function decodeValue(bytes: Uint8Array, registry: AdapterRegistry): unknown {
  const reader = new ByteReader(bytes);
  const value = readTagged(reader, registry);
  // Bytes 3, 1 decode to true, but 3, 1, 0 leave one byte over and are refused.
  if (reader.remaining !== 0) throw new BoxError('Extra bytes after the stored value.');
  return value;
}
