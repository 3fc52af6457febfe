/**
 * Binary form of parameter objects and arrays (big-endian).
 *
 * Object: type byte 18, entry count (uint16), then per entry a key (uint16 length + UTF-8, at most
 * 255 bytes) and a value. Array: type byte 17, element count (int16, never negative), then the
 * values. A value is its type byte followed by its payload; see the cases below.
 *
 * Decoding trusts nothing: every length is checked against the bytes that remain before anything
 * is read or allocated, nesting is limited, and any inconsistency raises `SfsDecodeError`.
 */
import { SfsArray, SfsObject, SfsType, type SfsValue } from "./data.ts";

/**
 * Raised for bad input, so a caller can tell a malformed message from a programming error with
 * instanceof.
 */
export class SfsDecodeError extends Error {
  override name = "SfsDecodeError";
}

/**
 * Raised when a value is valid in memory but too large for its length field or for the receiving
 * side.
 */
export class SfsEncodeError extends Error {
  override name = "SfsEncodeError";
}

/** Deepest nesting of objects and arrays accepted when decoding. */
export const MAX_DEPTH = 32;
/**
 * Counted in UTF-8 bytes, not characters, and enforced both when writing and when reading.
 */
const MAX_KEY_BYTES = 255;
/**
 * Applies to the encoded bytes, so 20000 two-byte characters are already too long.
 */
const MAX_UTF_BYTES = 32767;
/**
 * Largest count a uint16 can carry.
 */
const MAX_COUNT16 = 65535;
/**
 * Lower than the object limit because the element count of an array is a signed 16-bit number.
 */
const MAX_ARRAY = 32767;

/**
 * With fatal set, malformed bytes make decode throw instead of turning into replacement
 * characters. Each call is complete in itself, so one instance serves all readers.
 */
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });
const utf8Encoder = new TextEncoder();

// ---------------------------------------------------------------- encoding

class Writer {
  private buf = new Uint8Array(256);
  /**
   * Must cover the same memory as `buf`, since numbers go through the view and raw bytes through
   * the array.
   */
  private view = new DataView(this.buf.buffer);
  length = 0;

  /**
   * Makes room for n more bytes by doubling, so many small writes cause few copies. With 250 bytes
   * used and 600 more needed, 256 becomes 512 and then 1024.
   */
  private ensure(n: number): void {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    // A view stays tied to the buffer it was made for, so keeping the old one would send later
    // numbers into the discarded memory.
    this.view = new DataView(next.buffer);
  }
  u8(v: number): void {
    this.ensure(1);
    // Keeps the low eight bits, so -1 is written as 255.
    this.view.setUint8(this.length, v & 0xff);
    this.length += 1;
  }
  i16(v: number): void {
    this.ensure(2);
    this.view.setInt16(this.length, v);
    this.length += 2;
  }
  u16(v: number): void {
    this.ensure(2);
    this.view.setUint16(this.length, v);
    this.length += 2;
  }
  i32(v: number): void {
    this.ensure(4);
    this.view.setInt32(this.length, v);
    this.length += 4;
  }
  i64(v: number): void {
    this.ensure(8);
    // BigInt throws a RangeError for a fraction or NaN. putLong refuses those earlier, but a value
    // stored through putValue reaches this line unchecked.
    this.view.setBigInt64(this.length, BigInt(v));
    this.length += 8;
  }
  f32(v: number): void {
    this.ensure(4);
    // Rounds to the nearest 32-bit float, so 0.1 is not recovered exactly, while 0.5 is.
    this.view.setFloat32(this.length, v);
    this.length += 4;
  }
  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, v);
    this.length += 8;
  }
  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }
  result(): Uint8Array {
    // Copies just the written part, leaving out the spare capacity.
    return this.buf.slice(0, this.length);
  }
}

/**
 * Guards a count before it goes into a uint16. Without it 65536 would wrap to 0 and the reader
 * would take the elements for the next value.
 */
function count16(n: number, what: string): number {
  if (n > MAX_COUNT16) throw new SfsEncodeError(`${what} has too many entries: ${n}`);
  return n;
}

/**
 * The prefix counts bytes, so the string must be encoded before its length is known. "hé" has two
 * characters but is written as 0, 3, 0x68, 0xc3, 0xa9.
 */
function writeUtf(w: Writer, s: string): void {
  const b = utf8Encoder.encode(s);
  if (b.length > MAX_UTF_BYTES) throw new SfsEncodeError(`utf string too long: ${b.length} bytes`);
  w.u16(b.length);
  w.bytes(b);
}

/**
 * Writes the object with its own type byte, so it serves both as the root and as a nested value.
 * One int entry "a" = 1 gives 18, 0, 1, 0, 1, 0x61, 4, 0, 0, 0, 1.
 */
function writeObject(w: Writer, o: SfsObject): void {
  const entries = o.entries();
  w.u8(SfsType.SFS_OBJECT);
  w.u16(count16(entries.length, "object"));
  for (const [key, value] of entries) {
    const kb = utf8Encoder.encode(key);
    if (kb.length > MAX_KEY_BYTES) throw new SfsEncodeError(`object key too long: ${kb.length} bytes`);
    w.u16(kb.length);
    w.bytes(kb);
    writeValue(w, value);
  }
}

function writeArray(w: Writer, a: SfsArray): void {
  const values = a.values();
  // 32768 would wrap to a negative int16, which the decoder refuses.
  if (values.length > MAX_ARRAY) throw new SfsEncodeError(`array too long: ${values.length}`);
  w.u8(SfsType.SFS_ARRAY);
  w.i16(values.length);
  for (const v of values) writeValue(w, v);
}

function writeValue(w: Writer, v: SfsValue): void {
  // Containers are handled before the shared type byte below, because writeObject and writeArray
  // write their own; otherwise it would appear twice.
  switch (v.type) {
    case SfsType.SFS_OBJECT:
      writeObject(w, v.value);
      return;
    case SfsType.SFS_ARRAY:
      writeArray(w, v.value);
      return;
  }
  w.u8(v.type);
  switch (v.type) {
    case SfsType.NULL:
      return;
    case SfsType.BOOL:
      w.u8(v.value ? 1 : 0);
      return;
    case SfsType.BYTE:
      w.u8(v.value);
      return;
    case SfsType.SHORT:
      w.i16(v.value);
      return;
    case SfsType.INT:
      w.i32(v.value);
      return;
    case SfsType.LONG:
      w.i64(v.value);
      return;
    case SfsType.FLOAT:
      w.f32(v.value);
      return;
    case SfsType.DOUBLE:
      w.f64(v.value);
      return;
    case SfsType.UTF_STRING:
      writeUtf(w, v.value);
      return;
    // The length takes four bytes and the utf limit does not apply, so this is the type for
    // strings over 32767 bytes.
    case SfsType.TEXT: {
      const b = utf8Encoder.encode(v.value);
      w.i32(b.length);
      w.bytes(b);
      return;
    }
    case SfsType.BOOL_ARRAY:
      w.u16(count16(v.value.length, "bool array"));
      for (const b of v.value) w.u8(b ? 1 : 0);
      return;
    // Unlike the other typed arrays, the count is an int32, so no 16-bit check is needed.
    case SfsType.BYTE_ARRAY:
      w.i32(v.value.length);
      w.bytes(v.value);
      return;
    case SfsType.SHORT_ARRAY:
      w.u16(count16(v.value.length, "short array"));
      for (const n of v.value) w.i16(n);
      return;
    case SfsType.INT_ARRAY:
      w.u16(count16(v.value.length, "int array"));
      for (const n of v.value) w.i32(n);
      return;
    case SfsType.LONG_ARRAY:
      w.u16(count16(v.value.length, "long array"));
      for (const n of v.value) w.i64(n);
      return;
    case SfsType.FLOAT_ARRAY:
      w.u16(count16(v.value.length, "float array"));
      for (const n of v.value) w.f32(n);
      return;
    case SfsType.DOUBLE_ARRAY:
      w.u16(count16(v.value.length, "double array"));
      for (const n of v.value) w.f64(n);
      return;
    case SfsType.UTF_STRING_ARRAY:
      w.u16(count16(v.value.length, "utf array"));
      // Each string carries its own length prefix and is checked against the utf limit on its own.
      for (const s of v.value) writeUtf(w, s);
      return;
  }
}

/** Binary form of an object, starting with its type byte. Throws `SfsEncodeError` on oversized parts. */
export function encodeSfsObject(o: SfsObject): Uint8Array {
  const w = new Writer();
  writeObject(w, o);
  return w.result();
}

/** Binary form of an array, starting with its type byte. */
export function encodeSfsArray(a: SfsArray): Uint8Array {
  const w = new Writer();
  writeArray(w, a);
  return w.result();
}

// ---------------------------------------------------------------- decoding

class Reader {
  pos = 0;
  private readonly view: DataView;
  constructor(private readonly buf: Uint8Array) {
    // The input may be a view into a larger buffer, so offset and length must be passed on; with
    // the buffer alone, reading would start at the wrong byte.
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }
  get remaining(): number {
    return this.buf.length - this.pos;
  }
  /**
   * The single bounds check that the reads rely on. The test for negative n matters because a
   * signed length would otherwise pass as smaller than what remains.
   */
  need(n: number, what: string): void {
    if (n < 0 || n > this.remaining) {
      throw new SfsDecodeError(`truncated data: ${what} needs ${n} bytes at offset ${this.pos}, ${this.remaining} left`);
    }
  }
  u8(what: string): number {
    this.need(1, what);
    return this.view.getUint8(this.pos++);
  }
  i16(what: string): number {
    this.need(2, what);
    const v = this.view.getInt16(this.pos);
    this.pos += 2;
    return v;
  }
  u16(what: string): number {
    this.need(2, what);
    const v = this.view.getUint16(this.pos);
    this.pos += 2;
    return v;
  }
  i32(what: string): number {
    this.need(4, what);
    const v = this.view.getInt32(this.pos);
    this.pos += 4;
    return v;
  }
  i64(what: string): number {
    this.need(8, what);
    const v = this.view.getBigInt64(this.pos);
    this.pos += 8;
    // Exact for magnitudes up to 2^53 - 1, the range that putLong accepts.
    return Number(v);
  }
  f32(what: string): number {
    this.need(4, what);
    const v = this.view.getFloat32(this.pos);
    this.pos += 4;
    return v;
  }
  f64(what: string): number {
    this.need(8, what);
    const v = this.view.getFloat64(this.pos);
    this.pos += 8;
    return v;
  }
  bytes(n: number, what: string): Uint8Array {
    this.need(n, what);
    const b = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return b;
  }
  utf(n: number, what: string): string {
    this.need(n, what);
    try {
      const s = utf8Decoder.decode(this.buf.subarray(this.pos, this.pos + n));
      // Advances only after a successful decode, so the error below still reports where the string
      // begins.
      this.pos += n;
      return s;
    } catch {
      throw new SfsDecodeError(`invalid UTF-8 in ${what} at offset ${this.pos}`);
    }
  }
  /** Element count of a typed array whose elements take `size` bytes each. */
  count(raw: number, size: number, what: string): number {
    // Only a size read as int32 can be negative here; the uint16 ones cannot.
    if (raw < 0) throw new SfsDecodeError(`negative ${what} size: ${raw}`);
    // Checks the whole array at once, before the caller fills a list. A claim of 65535 ints needs
    // 262140 bytes and fails at once if they are not there.
    this.need(raw * size, what);
    return raw;
  }
}

/**
 * Accepts just 0 and 1, so a stray byte signals misaligned data instead of being read as true.
 */
function readBool(r: Reader, what: string): boolean {
  const b = r.u8(what);
  if (b === 0) return false;
  if (b === 1) return true;
  throw new SfsDecodeError(`invalid bool byte ${b} in ${what}`);
}

// Lengths are read unsigned: the official client writes them as uint16 (it can only read back
// 32767 bytes, which is why encoding stops there).
function readUtfString(r: Reader, what: string): string {
  return r.utf(r.u16(what), what);
}

/**
 * Reads what follows the type byte, which the caller has already consumed. `depth` is 1 for the
 * root and rises by one per container, so level 32 is accepted and level 33 refused before its
 * entries are read.
 */
function readObjectBody(r: Reader, depth: number): SfsObject {
  if (depth > MAX_DEPTH) throw new SfsDecodeError("objects nested too deeply");
  const o = new SfsObject();
  const n = r.u16("object size");
  // Every entry takes at least a 2-byte key length and a type byte.
  r.need(n * 3, "object entries");
  for (let i = 0; i < n; i++) {
    const klen = r.u16("key length");
    if (klen > MAX_KEY_BYTES) throw new SfsDecodeError(`object key too long: ${klen}`);
    const key = r.utf(klen, "object key");
    // putValue would silently replace the first value, leaving fewer entries than the count
    // promised.
    if (o.has(key)) throw new SfsDecodeError(`duplicate object key "${key}"`);
    // Passes its own depth unchanged; readValue adds one when it enters a container.
    o.putValue(key, readValue(r, depth));
  }
  return o;
}

function readArrayBody(r: Reader, depth: number): SfsArray {
  if (depth > MAX_DEPTH) throw new SfsDecodeError("arrays nested too deeply");
  const a = new SfsArray();
  const n = r.i16("array size");
  if (n < 0) throw new SfsDecodeError(`negative array size: ${n}`);
  // An element takes at least its type byte, as a null does, so n elements need n bytes or more.
  r.need(n, "array elements");
  for (let i = 0; i < n; i++) a.addValue(readValue(r, depth));
  return a;
}

/**
 * Reads the type byte and then the payload it calls for, mirroring writeValue. It and the two body
 * readers call each other, and the depth argument is what bounds that recursion.
 */
function readValue(r: Reader, depth: number): SfsValue {
  const type = r.u8("value type");
  switch (type) {
    case SfsType.NULL:
      return { type, value: null };
    case SfsType.BOOL:
      return { type, value: readBool(r, "bool") };
    case SfsType.BYTE:
      return { type, value: r.u8("byte") };
    case SfsType.SHORT:
      return { type, value: r.i16("short") };
    case SfsType.INT:
      return { type, value: r.i32("int") };
    case SfsType.LONG:
      return { type, value: r.i64("long") };
    case SfsType.FLOAT:
      return { type, value: r.f32("float") };
    case SfsType.DOUBLE:
      return { type, value: r.f64("double") };
    case SfsType.UTF_STRING:
      return { type, value: readUtfString(r, "utf string") };
    case SfsType.TEXT: {
      const n = r.i32("text length");
      // Caught here for a clearer message, as `utf` would describe a negative length as truncated
      // data.
      if (n < 0) throw new SfsDecodeError("negative text length");
      return { type, value: r.utf(n, "text") };
    }
    case SfsType.BOOL_ARRAY: {
      const n = r.count(r.u16("bool array size"), 1, "bool array");
      const out: boolean[] = [];
      for (let i = 0; i < n; i++) out.push(readBool(r, "bool array"));
      return { type, value: out };
    }
    case SfsType.BYTE_ARRAY: {
      const n = r.count(r.i32("byte array size"), 1, "byte array");
      return { type, value: r.bytes(n, "byte array") };
    }
    case SfsType.SHORT_ARRAY: {
      const n = r.count(r.u16("short array size"), 2, "short array");
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push(r.i16("short array"));
      return { type, value: out };
    }
    case SfsType.INT_ARRAY: {
      const n = r.count(r.u16("int array size"), 4, "int array");
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push(r.i32("int array"));
      return { type, value: out };
    }
    case SfsType.LONG_ARRAY: {
      const n = r.count(r.u16("long array size"), 8, "long array");
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push(r.i64("long array"));
      return { type, value: out };
    }
    case SfsType.FLOAT_ARRAY: {
      const n = r.count(r.u16("float array size"), 4, "float array");
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push(r.f32("float array"));
      return { type, value: out };
    }
    case SfsType.DOUBLE_ARRAY: {
      const n = r.count(r.u16("double array size"), 8, "double array");
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push(r.f64("double array"));
      return { type, value: out };
    }
    case SfsType.UTF_STRING_ARRAY: {
      // Two bytes is the least a string can take, for the prefix of an empty one. The actual bytes
      // are checked string by string.
      const n = r.count(r.u16("utf array size"), 2, "utf array");
      const out: string[] = [];
      for (let i = 0; i < n; i++) out.push(readUtfString(r, "utf array"));
      return { type, value: out };
    }
    case SfsType.SFS_ARRAY:
      return { type, value: readArrayBody(r, depth + 1) };
    case SfsType.SFS_OBJECT:
      return { type, value: readObjectBody(r, depth + 1) };
    default:
      // The type byte has already been passed, hence the minus one. In 18, 0, 1, 0, 1, 0x61, 19
      // the reported offset is 6.
      throw new SfsDecodeError(`unknown data type ${type} at offset ${r.pos - 1}`);
  }
}

/** Decodes a whole buffer holding one object; trailing bytes are an error. */
export function decodeSfsObject(bytes: Uint8Array): SfsObject {
  const r = new Reader(bytes);
  // An empty buffer fails on this read with SfsDecodeError, so no separate check is needed.
  const type = r.u8("object type");
  if (type !== SfsType.SFS_OBJECT) throw new SfsDecodeError(`expected an object, found type ${type}`);
  const o = readObjectBody(r, 1);
  // Leftover bytes mean the counts did not describe the buffer, so the result is thrown away
  // rather than returned.
  if (r.remaining !== 0) throw new SfsDecodeError(`${r.remaining} trailing bytes after the object`);
  return o;
}

/** Decodes a whole buffer holding one array; trailing bytes are an error. */
export function decodeSfsArray(bytes: Uint8Array): SfsArray {
  const r = new Reader(bytes);
  const type = r.u8("array type");
  if (type !== SfsType.SFS_ARRAY) throw new SfsDecodeError(`expected an array, found type ${type}`);
  // The root array counts as level 1, the same as a root object.
  const a = readArrayBody(r, 1);
  if (r.remaining !== 0) throw new SfsDecodeError(`${r.remaining} trailing bytes after the array`);
  return a;
}
