import { crc32 as zlibCrc32 } from 'node:zlib';

/** Builds expected box bytes by hand, independent of the box code, for layout checks. */
export const u32 = (n: number): Buffer => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};
export const f64 = (n: number): Buffer => {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(n);
  return b;
};
export const text = (s: string): Buffer =>
  Buffer.concat([u32(Buffer.byteLength(s)), Buffer.from(s)]);
export const bytes = (...parts: (Buffer | number[])[]): Buffer =>
  Buffer.concat(parts.map((p) => (Buffer.isBuffer(p) ? p : Buffer.from(p))));

/** A whole frame around a value part (or none, for a deletion). */
export function frame(key: string, value: Buffer | null): Buffer {
  const k = Buffer.from(key);
  const body = bytes([1, k.length], k, value ?? []);
  const length = 4 + body.length + 4;
  const head = bytes(u32(length), body);
  return bytes(head, u32(zlibCrc32(head)));
}
