/**
 * Typed parameter containers of the game-server protocol.
 *
 * Every value keeps its wire type, so the zone layer says exactly whether a number travels as an
 * int, a long or a double, and a request's parameters can be checked by type before use. Keys keep
 * their insertion order, which is the order they travel in.
 */

/** Wire type codes of the binary object format. */
export const SfsType = {
  NULL: 0,
  BOOL: 1,
  BYTE: 2,
  SHORT: 3,
  INT: 4,
  LONG: 5,
  FLOAT: 6,
  DOUBLE: 7,
  UTF_STRING: 8,
  BOOL_ARRAY: 9,
  BYTE_ARRAY: 10,
  SHORT_ARRAY: 11,
  INT_ARRAY: 12,
  LONG_ARRAY: 13,
  FLOAT_ARRAY: 14,
  DOUBLE_ARRAY: 15,
  UTF_STRING_ARRAY: 16,
  SFS_ARRAY: 17,
  SFS_OBJECT: 18,
  TEXT: 20,
} as const;
/**
 * Union of the literal codes 0 to 18 and 20, so an unassigned code such as 19 is a compile error.
 */
export type SfsTypeCode = (typeof SfsType)[keyof typeof SfsType];

/** One typed value, as stored in an object or an array. */
export type SfsValue =
  | { type: typeof SfsType.NULL; value: null }
  | { type: typeof SfsType.BOOL; value: boolean }
  | {
      /**
       * These types share one JavaScript representation, so `type` alone tells an int 5 from a
       * double 5. Longs are plain numbers too, which is why they are held to the safe integer
       * range.
       */
      type:
        | typeof SfsType.BYTE
        | typeof SfsType.SHORT
        | typeof SfsType.INT
        | typeof SfsType.LONG
        | typeof SfsType.FLOAT
        | typeof SfsType.DOUBLE;
      value: number;
    }
  | { type: typeof SfsType.UTF_STRING | typeof SfsType.TEXT; value: string }
  | { type: typeof SfsType.BOOL_ARRAY; value: boolean[] }
  | { type: typeof SfsType.BYTE_ARRAY; value: Uint8Array }
  | {
      /**
       * Elements carry no type of their own; the code given here applies to the whole list.
       */
      type:
        | typeof SfsType.SHORT_ARRAY
        | typeof SfsType.INT_ARRAY
        | typeof SfsType.LONG_ARRAY
        | typeof SfsType.FLOAT_ARRAY
        | typeof SfsType.DOUBLE_ARRAY;
      value: number[];
    }
  | { type: typeof SfsType.UTF_STRING_ARRAY; value: string[] }
  | { type: typeof SfsType.SFS_ARRAY; value: SfsArray }
  | { type: typeof SfsType.SFS_OBJECT; value: SfsObject };

/** A plain value that `SfsObject.fromPlain` knows how to type. */
export type PlainValue = null | boolean | number | string | PlainValue[] | { [key: string]: PlainValue } | SfsObject | SfsArray;

const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

/**
 * Number.isInteger also rejects NaN, the infinities and fractions, so the comparisons see whole
 * numbers only.
 */
function isInt32(n: number): boolean {
  return Number.isInteger(n) && n >= INT_MIN && n <= INT_MAX;
}

/**
 * Returns the value so that it can be used inside an expression or a map call. The typeof test
 * covers values that reach this point past the type checker, such as a numeric string.
 */
function checkRange(kind: string, v: number, lo: number, hi: number): number {
  if (typeof v !== "number" || !Number.isInteger(v) || v < lo || v > hi) {
    throw new RangeError(`${kind} value out of range: ${v}`);
  }
  return v;
}

/**
 * Limits longs to plus or minus 2^53 - 1, less than the 64 bits on the wire, because beyond that a
 * JavaScript number can no longer tell neighbouring whole numbers apart.
 */
function checkLong(v: number): number {
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new RangeError(`long value out of range: ${v}`);
  return v;
}

/**
 * Checks the type but not the range, so NaN and the infinities pass; both float formats can
 * represent them.
 */
function checkNumber(v: number): number {
  if (typeof v !== "number") throw new TypeError(`not a number: ${String(v)}`);
  return v;
}

function checkString(v: string): string {
  if (typeof v !== "string") throw new TypeError(`not a string: ${String(v)}`);
  return v;
}

/** Infers the wire type of a plain value: whole numbers in 32 bits are ints, other whole numbers longs. */
export function inferValue(v: PlainValue): SfsValue {
  // undefined is not part of PlainValue but is handled like null, which matters for a gap in a
  // plain array.
  if (v === null || v === undefined) return { type: SfsType.NULL, value: null };
  if (typeof v === "boolean") return { type: SfsType.BOOL, value: v };
  if (typeof v === "number") {
    // The order picks the narrowest fit: 2147483647 is an int, 2147483648 a long, and 2^53, 0.5
    // and NaN fall through to double. Byte, short and float are never inferred and must be set
    // explicitly.
    if (isInt32(v)) return { type: SfsType.INT, value: v };
    if (Number.isSafeInteger(v)) return { type: SfsType.LONG, value: v };
    return { type: SfsType.DOUBLE, value: v };
  }
  if (typeof v === "string") return { type: SfsType.UTF_STRING, value: v };
  // Ready containers must be recognised before the fallback at the end, which would otherwise
  // treat their internal fields as entries.
  if (v instanceof SfsObject) return { type: SfsType.SFS_OBJECT, value: v };
  if (v instanceof SfsArray) return { type: SfsType.SFS_ARRAY, value: v };
  if (Array.isArray(v)) return { type: SfsType.SFS_ARRAY, value: SfsArray.fromPlain(v) };
  // Anything left is taken as a record, and its own enumerable properties become entries.
  return { type: SfsType.SFS_OBJECT, value: SfsObject.fromPlain(v) };
}

/** Plain JavaScript form of a typed value (byte arrays stay Uint8Array). */
export function plainOf(v: SfsValue): unknown {
  // toPlain calls back into this function for each element, so nesting is unwound to the bottom.
  // Other values are returned as stored, so a list in the result is the same array the container
  // holds.
  if (v.type === SfsType.SFS_OBJECT || v.type === SfsType.SFS_ARRAY) return v.value.toPlain();
  return v.value;
}

/**
 * Typed as sets of number so that `has` accepts any type code without a cast.
 */
const INTEGRAL: ReadonlySet<number> = new Set([SfsType.BYTE, SfsType.SHORT, SfsType.INT, SfsType.LONG]);
const NUMERIC: ReadonlySet<number> = new Set([...INTEGRAL, SfsType.FLOAT, SfsType.DOUBLE]);

/** Shared typed adders/getters of objects (by key) and arrays (by index). */
abstract class Container<K> {
  protected abstract setValue(key: K, value: SfsValue): this;
  abstract getValue(key: K): SfsValue | undefined;

  /** Wire type code of the value at `key`, or undefined. */
  getType(key: K): SfsTypeCode | undefined {
    return this.getValue(key)?.type;
  }

  /**
   * Gives the same undefined for a missing key and for another wire type; getType tells them
   * apart. The test is on the entry and not on its value, so a stored 0, false or "" is returned.
   * The cast to T is unchecked, so each caller must pass codes whose value has that type.
   */
  protected typed<T>(key: K, ...types: number[]): T | undefined {
    const v = this.getValue(key);
    return v && types.includes(v.type) ? (v.value as T) : undefined;
  }

  /** The value in plain form, whatever its type. */
  get(key: K): unknown {
    const v = this.getValue(key);
    // A stored null comes back as null and a missing key as undefined, so the two stay distinct.
    return v === undefined ? undefined : plainOf(v);
  }
  getBool(key: K): boolean | undefined {
    return this.typed(key, SfsType.BOOL);
  }
  getByte(key: K): number | undefined {
    return this.typed(key, SfsType.BYTE);
  }
  getShort(key: K): number | undefined {
    return this.typed(key, SfsType.SHORT);
  }
  /**
   * Strict about the wire type: a 5 stored as a long gives undefined here, while getInteger
   * returns it.
   */
  getInt(key: K): number | undefined {
    return this.typed(key, SfsType.INT);
  }
  getLong(key: K): number | undefined {
    return this.typed(key, SfsType.LONG);
  }
  getFloat(key: K): number | undefined {
    return this.typed(key, SfsType.FLOAT);
  }
  getDouble(key: K): number | undefined {
    return this.typed(key, SfsType.DOUBLE);
  }
  /** A whole number of any integral wire type (byte, short, int, long). */
  getInteger(key: K): number | undefined {
    const v = this.getValue(key);
    // A double is refused even when its value is whole, because the wire type decides and not the
    // number.
    return v && INTEGRAL.has(v.type) ? (v.value as number) : undefined;
  }
  /** A number of any numeric wire type. */
  getNumber(key: K): number | undefined {
    const v = this.getValue(key);
    return v && NUMERIC.has(v.type) ? (v.value as number) : undefined;
  }
  /** A utf string or a text. */
  getUtfString(key: K): string | undefined {
    return this.typed(key, SfsType.UTF_STRING, SfsType.TEXT);
  }
  /**
   * Stricter than getUtfString: a value stored as a plain utf string gives undefined.
   */
  getText(key: K): string | undefined {
    return this.typed(key, SfsType.TEXT);
  }
  getBoolArray(key: K): boolean[] | undefined {
    return this.typed(key, SfsType.BOOL_ARRAY);
  }
  /**
   * Returns the stored array itself, so writing to it changes the container. The same holds for
   * the other list getters.
   */
  getByteArray(key: K): Uint8Array | undefined {
    return this.typed(key, SfsType.BYTE_ARRAY);
  }
  getShortArray(key: K): number[] | undefined {
    return this.typed(key, SfsType.SHORT_ARRAY);
  }
  getIntArray(key: K): number[] | undefined {
    return this.typed(key, SfsType.INT_ARRAY);
  }
  getLongArray(key: K): number[] | undefined {
    return this.typed(key, SfsType.LONG_ARRAY);
  }
  getFloatArray(key: K): number[] | undefined {
    return this.typed(key, SfsType.FLOAT_ARRAY);
  }
  getDoubleArray(key: K): number[] | undefined {
    return this.typed(key, SfsType.DOUBLE_ARRAY);
  }
  getUtfStringArray(key: K): string[] | undefined {
    return this.typed(key, SfsType.UTF_STRING_ARRAY);
  }
  /**
   * The nested container is the live one, so additions made to it are part of the parent when that
   * is encoded.
   */
  getSfsArray(key: K): SfsArray | undefined {
    return this.typed(key, SfsType.SFS_ARRAY);
  }
  getSfsObject(key: K): SfsObject | undefined {
    return this.typed(key, SfsType.SFS_OBJECT);
  }

  /**
   * The helpers from here on pair a type code with a checked value, which is what keeps stored
   * entries consistent. SfsObject calls them with a key and SfsArray with its end index.
   */
  protected putNullAt(key: K): this {
    return this.setValue(key, { type: SfsType.NULL, value: null });
  }
  protected putBoolAt(key: K, v: boolean): this {
    if (typeof v !== "boolean") throw new TypeError(`not a bool: ${String(v)}`);
    return this.setValue(key, { type: SfsType.BOOL, value: v });
  }
  protected putByteAt(key: K, v: number): this {
    // The range takes in both the signed and the unsigned way of naming a byte, from -128 to 255.
    return this.setValue(key, { type: SfsType.BYTE, value: checkRange("byte", v, -128, 255) });
  }
  protected putShortAt(key: K, v: number): this {
    return this.setValue(key, { type: SfsType.SHORT, value: checkRange("short", v, -32768, 32767) });
  }
  protected putIntAt(key: K, v: number): this {
    return this.setValue(key, { type: SfsType.INT, value: checkRange("int", v, INT_MIN, INT_MAX) });
  }
  protected putLongAt(key: K, v: number): this {
    return this.setValue(key, { type: SfsType.LONG, value: checkLong(v) });
  }
  protected putFloatAt(key: K, v: number): this {
    // Keeps the full double in memory; rounding to 32 bits happens only when the value is written,
    // so reading it before and after a round trip can differ.
    return this.setValue(key, { type: SfsType.FLOAT, value: checkNumber(v) });
  }
  protected putDoubleAt(key: K, v: number): this {
    return this.setValue(key, { type: SfsType.DOUBLE, value: checkNumber(v) });
  }
  protected putUtfStringAt(key: K, v: string): this {
    // Only the type is checked here. The length limit depends on the encoded bytes and is applied
    // by the encoder.
    return this.setValue(key, { type: SfsType.UTF_STRING, value: checkString(v) });
  }
  protected putTextAt(key: K, v: string): this {
    return this.setValue(key, { type: SfsType.TEXT, value: checkString(v) });
  }
  protected putBoolArrayAt(key: K, v: readonly boolean[]): this {
    for (const b of v) if (typeof b !== "boolean") throw new TypeError(`not a bool: ${String(b)}`);
    // Stores a copy, so later changes to the caller's list do not reach the container.
    return this.setValue(key, { type: SfsType.BOOL_ARRAY, value: [...v] });
  }
  protected putByteArrayAt(key: K, v: Uint8Array): this {
    if (!(v instanceof Uint8Array)) throw new TypeError("byte array must be a Uint8Array");
    // Stored by reference, unlike the other list types, so the caller must leave the bytes alone
    // until the object has been encoded.
    return this.setValue(key, { type: SfsType.BYTE_ARRAY, value: v });
  }
  protected putShortArrayAt(key: K, v: readonly number[]): this {
    // map both checks and copies. One bad element throws before setValue runs, so a partly valid
    // list is never stored.
    return this.setValue(key, { type: SfsType.SHORT_ARRAY, value: v.map((n) => checkRange("short", n, -32768, 32767)) });
  }
  protected putIntArrayAt(key: K, v: readonly number[]): this {
    return this.setValue(key, { type: SfsType.INT_ARRAY, value: v.map((n) => checkRange("int", n, INT_MIN, INT_MAX)) });
  }
  protected putLongArrayAt(key: K, v: readonly number[]): this {
    // map also passes an index and the array, which checkLong ignores; the checks with range
    // arguments need the arrow function instead.
    return this.setValue(key, { type: SfsType.LONG_ARRAY, value: v.map(checkLong) });
  }
  protected putFloatArrayAt(key: K, v: readonly number[]): this {
    return this.setValue(key, { type: SfsType.FLOAT_ARRAY, value: v.map(checkNumber) });
  }
  protected putDoubleArrayAt(key: K, v: readonly number[]): this {
    return this.setValue(key, { type: SfsType.DOUBLE_ARRAY, value: v.map(checkNumber) });
  }
  protected putUtfStringArrayAt(key: K, v: readonly string[]): this {
    return this.setValue(key, { type: SfsType.UTF_STRING_ARRAY, value: v.map(checkString) });
  }
  protected putSfsArrayAt(key: K, v: SfsArray): this {
    // Checked at run time because a plain array in its place would fail only later, during
    // encoding. The container is kept by reference.
    if (!(v instanceof SfsArray)) throw new TypeError("not an SfsArray");
    return this.setValue(key, { type: SfsType.SFS_ARRAY, value: v });
  }
  protected putSfsObjectAt(key: K, v: SfsObject): this {
    if (!(v instanceof SfsObject)) throw new TypeError("not an SfsObject");
    return this.setValue(key, { type: SfsType.SFS_OBJECT, value: v });
  }
}

/** An ordered map of typed values: the parameter object of every message. */
export class SfsObject extends Container<string> {
  /**
   * A Map iterates in insertion order, which the encoder depends on. Setting an existing key
   * replaces the value but keeps its original position.
   */
  private readonly map = new Map<string, SfsValue>();

  /** Builds an object from a plain record, inferring types (see `inferValue`). */
  static fromPlain(record: { [key: string]: PlainValue }): SfsObject {
    const o = new SfsObject();
    for (const [k, v] of Object.entries(record)) {
      // Skips undefined properties, so an optional field left out of a record is not sent at all.
      // An explicit null is kept and sent as null.
      if (v !== undefined) o.putValue(k, inferValue(v));
    }
    return o;
  }

  protected setValue(key: string, value: SfsValue): this {
    // Map would accept a key of any kind, and the encoder needs a string.
    if (typeof key !== "string") throw new TypeError("key must be a string");
    this.map.set(key, value);
    return this;
  }
  /** Stores an already typed value. */
  putValue(key: string, value: SfsValue): this {
    // Does not check that the value suits its type code. The decoder and fromPlain build matching
    // pairs; other callers have to do the same.
    return this.setValue(key, value);
  }
  getValue(key: string): SfsValue | undefined {
    return this.map.get(key);
  }
  has(key: string): boolean {
    return this.map.has(key);
  }
  /**
   * Returns whether the key was present. Putting the key again afterwards places it last, unlike
   * overwriting it.
   */
  remove(key: string): boolean {
    return this.map.delete(key);
  }
  get size(): number {
    return this.map.size;
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
  /**
   * The outer array is a snapshot, so the object may be changed while looping over it, but the
   * values inside are the stored ones.
   */
  entries(): [string, SfsValue][] {
    return [...this.map.entries()];
  }
  /** Plain record, nested containers converted too. */
  toPlain(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // Wire types are lost here: an int and a double of 5 both become 5, so feeding the result to
    // fromPlain may give other types.
    for (const [k, v] of this.map) out[k] = plainOf(v);
    return out;
  }

  /**
   * The public put methods fix the key type to string and return the object for chaining. If a
   * value is refused, the error leaves the object as it was.
   */
  putNull(key: string): this {
    return this.putNullAt(key);
  }
  putBool(key: string, v: boolean): this {
    return this.putBoolAt(key, v);
  }
  putByte(key: string, v: number): this {
    return this.putByteAt(key, v);
  }
  putShort(key: string, v: number): this {
    return this.putShortAt(key, v);
  }
  putInt(key: string, v: number): this {
    return this.putIntAt(key, v);
  }
  putLong(key: string, v: number): this {
    return this.putLongAt(key, v);
  }
  putFloat(key: string, v: number): this {
    return this.putFloatAt(key, v);
  }
  putDouble(key: string, v: number): this {
    return this.putDoubleAt(key, v);
  }
  /**
   * A string over 32767 UTF-8 bytes is accepted here and fails on encoding; such strings belong in
   * putText.
   */
  putUtfString(key: string, v: string): this {
    return this.putUtfStringAt(key, v);
  }
  putText(key: string, v: string): this {
    return this.putTextAt(key, v);
  }
  putBoolArray(key: string, v: readonly boolean[]): this {
    return this.putBoolArrayAt(key, v);
  }
  putByteArray(key: string, v: Uint8Array): this {
    return this.putByteArrayAt(key, v);
  }
  putShortArray(key: string, v: readonly number[]): this {
    return this.putShortArrayAt(key, v);
  }
  /**
   * The number of elements is checked by the encoder, which allows 65535 at most.
   */
  putIntArray(key: string, v: readonly number[]): this {
    return this.putIntArrayAt(key, v);
  }
  putLongArray(key: string, v: readonly number[]): this {
    return this.putLongArrayAt(key, v);
  }
  putFloatArray(key: string, v: readonly number[]): this {
    return this.putFloatArrayAt(key, v);
  }
  putDoubleArray(key: string, v: readonly number[]): this {
    return this.putDoubleArrayAt(key, v);
  }
  putUtfStringArray(key: string, v: readonly string[]): this {
    return this.putUtfStringArrayAt(key, v);
  }
  putSfsArray(key: string, v: SfsArray): this {
    return this.putSfsArrayAt(key, v);
  }
  /**
   * The nested object is not copied, so it may still be filled after this call.
   */
  putSfsObject(key: string, v: SfsObject): this {
    return this.putSfsObjectAt(key, v);
  }
}

/** An ordered list of typed values. */
export class SfsArray extends Container<number> {
  /**
   * Dense by design of setValue, which refuses to leave gaps; the encoder can therefore treat
   * every slot as a value.
   */
  private readonly list: SfsValue[] = [];

  /** Builds an array from plain values, inferring types (see `inferValue`). */
  static fromPlain(values: readonly PlainValue[]): SfsArray {
    const a = new SfsArray();
    // Uses for...of, which visits gaps as undefined, and inferValue turns those into nulls.
    // Positions are thus kept, whereas SfsObject.fromPlain drops undefined.
    for (const v of values) a.addValue(inferValue(v));
    return a;
  }

  /**
   * An index equal to the length appends, a smaller one replaces, and anything else throws. With
   * two elements, 2 appends, 0 and 1 replace, and 3 or -1 is refused.
   */
  protected setValue(index: number, value: SfsValue): this {
    if (index === this.list.length) this.list.push(value);
    else if (Number.isInteger(index) && index >= 0 && index < this.list.length) this.list[index] = value;
    else throw new RangeError(`array index out of range: ${index}`);
    return this;
  }
  /**
   * Appends as it is, without checking that value and type code match, like putValue on objects.
   */
  addValue(value: SfsValue): this {
    this.list.push(value);
    return this;
  }
  getValue(index: number): SfsValue | undefined {
    // An index outside the list gives undefined, so the typed getters treat it like a missing key
    // and do not throw.
    return this.list[index];
  }
  get size(): number {
    return this.list.length;
  }
  values(): SfsValue[] {
    // A copy of the list, so the caller may reorder it freely, though the elements are shared.
    return [...this.list];
  }
  toPlain(): unknown[] {
    return this.list.map(plainOf);
  }

  /**
   * One past the last element, which is the index that makes setValue append. The add methods
   * below read it afresh on each call, so chained calls land one after another.
   */
  private get end(): number {
    return this.list.length;
  }
  /**
   * Reuses the same helpers as the keyed put methods, so values meet the same checks. A refused
   * value throws before the push, and the length stays unchanged.
   */
  addNull(): this {
    return this.putNullAt(this.end);
  }
  addBool(v: boolean): this {
    return this.putBoolAt(this.end, v);
  }
  addByte(v: number): this {
    return this.putByteAt(this.end, v);
  }
  addShort(v: number): this {
    return this.putShortAt(this.end, v);
  }
  addInt(v: number): this {
    return this.putIntAt(this.end, v);
  }
  addLong(v: number): this {
    return this.putLongAt(this.end, v);
  }
  addFloat(v: number): this {
    return this.putFloatAt(this.end, v);
  }
  addDouble(v: number): this {
    return this.putDoubleAt(this.end, v);
  }
  addUtfString(v: string): this {
    return this.putUtfStringAt(this.end, v);
  }
  addText(v: string): this {
    return this.putTextAt(this.end, v);
  }
  addBoolArray(v: readonly boolean[]): this {
    return this.putBoolArrayAt(this.end, v);
  }
  /**
   * The bytes are kept by reference, as in putByteArray.
   */
  addByteArray(v: Uint8Array): this {
    return this.putByteArrayAt(this.end, v);
  }
  addShortArray(v: readonly number[]): this {
    return this.putShortArrayAt(this.end, v);
  }
  /**
   * Adds the whole list as one element with a single type byte; it does not append the numbers one
   * by one.
   */
  addIntArray(v: readonly number[]): this {
    return this.putIntArrayAt(this.end, v);
  }
  addLongArray(v: readonly number[]): this {
    return this.putLongArrayAt(this.end, v);
  }
  addFloatArray(v: readonly number[]): this {
    return this.putFloatArrayAt(this.end, v);
  }
  addDoubleArray(v: readonly number[]): this {
    return this.putDoubleArrayAt(this.end, v);
  }
  addUtfStringArray(v: readonly string[]): this {
    return this.putUtfStringArrayAt(this.end, v);
  }
  /**
   * Nests the array as one element rather than joining the two, and adds a level towards the
   * decoder's depth limit.
   */
  addSfsArray(v: SfsArray): this {
    return this.putSfsArrayAt(this.end, v);
  }
  addSfsObject(v: SfsObject): this {
    return this.putSfsObjectAt(this.end, v);
  }
}
