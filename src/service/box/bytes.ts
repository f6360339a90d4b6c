/*
 * Reads and writes the little-endian items that stored values are built from. ByteWriter appends
 * to a buffer that grows on demand, while ByteReader moves an offset through bytes it never
 * copies. The bytes carry no marks between items, so a reader has to make the matching calls in
 * the order the writer made them.
 */
import { BoxError, NOT_ENOUGH_BYTES } from './box_error';
import { utf8 } from '../../utils/utf8';

/** Box texts are UTF-8; a stored text that is not means the record is damaged. */
export function decodeBoxText(bytes: Uint8Array): string {
  const text = utf8().decodeStrict(bytes);
  if (text === null) throw new BoxError('Invalid UTF-8 text.');
  return text;
}

/** Growable little-endian byte buffer. */
export class ByteWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  private reserve(n: number): void {
    if (this.length + n <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    // Doubles until the new bytes fit: with 60 bytes used and 200 more wanted, 128 and 256 are too
    // small for 260, so the size becomes 512.
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    // A DataView stays bound to its first ArrayBuffer; without a new one, uint32 and float64 would
    // write into the discarded buffer.
    this.view = new DataView(next.buffer);
  }

  byte(value: number): void {
    // A Uint8Array would otherwise wrap silently, storing 256 as 0.
    if (!Number.isInteger(value) || value < 0 || value > 0xff) {
      throw new BoxError(`A byte must be 0 to 255, not ${value}.`);
    }
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  uint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new BoxError(`An unsigned 32-bit value must be 0 to 4294967295, not ${value}.`);
    }
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  bytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.buffer.set(value, this.length);
    this.length += value.length;
  }

  /** 4-byte byte count, then the UTF-8 bytes. */
  text(value: string): void {
    const encoded = utf8().encode(value);
    this.uint32(encoded.length);
    this.bytes(encoded);
  }

  toBytes(): Uint8Array {
    // Copies only the used part, so later writes cannot change the result.
    return this.buffer.slice(0, this.length);
  }
}

/** Little-endian reader that fails with one message whenever the data ends early. */
export class ByteReader {
  private readonly view: DataView;
  private offset = 0;

  constructor(private readonly data: Uint8Array) {
    // The data may be a subarray of a larger buffer, so the view has to start at its offset.
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  get remaining(): number {
    return this.data.length - this.offset;
  }

  private need(n: number): void {
    if (this.remaining < n) throw new BoxError(NOT_ENOUGH_BYTES);
  }

  byte(): number {
    this.need(1);
    return this.data[this.offset++];
  }

  uint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return v;
  }

  float64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return v;
  }

  bytes(n: number): Uint8Array {
    this.need(n);
    // Shares memory with the input instead of copying it.
    const v = this.data.subarray(this.offset, this.offset + n);
    this.offset += n;
    return v;
  }

  text(): string {
    return decodeBoxText(this.bytes(this.uint32()));
  }
}
