/**
 * Writes a protocol record into a parameter object by its schema: the schema's keys in the schema's
 * order, each with the schema's wire type, nested objects and object arrays alike. The client and
 * the stand-in server build their parameter objects with it, each over its own object kind, so the
 * two cannot write one record differently.
 *
 * The writer only needs the few `put`/`add` methods below; both the client library's objects and
 * the stand-in's satisfy them, and a small kit gives the methods whose names differ between the two.
 * No engine or socket code here.
 */
import type { Desc, Rec, Schema, WireType } from "./Protocol";

/** The typed setters of a parameter object that the protocol's wire types need. */
export interface ParamObject {
  putBool(key: string, value: boolean): unknown;
  putInt(key: string, value: number): unknown;
  putLong(key: string, value: number): unknown;
  putDouble(key: string, value: number): unknown;
  putUtfString(key: string, value: string): unknown;
  putUtfStringArray(key: string, value: string[]): unknown;
  putIntArray(key: string, value: number[]): unknown;
}

/** The setter of a parameter array that a list of int lists needs. */
export interface ParamArray {
  addIntArray(value: number[]): unknown;
}

/** How to make a library's objects and arrays, and nest them, where the method names differ. */
export interface ParamKit<O extends ParamObject, A extends ParamArray> {
  newObject(): O;
  newArray(): A;
  putObject(object: O, key: string, value: O): void;
  putArray(object: O, key: string, value: A): void;
  addObject(array: A, value: O): void;
}

/** A description without its optional marks, and whether it had one. */
export function unwrap(raw: Desc): { d: Exclude<Desc, { readonly opt: Desc }>; optional: boolean } {
  let d = raw;
  let optional = false;
  while (typeof d === "object" && "opt" in d) {
    d = d.opt;
    optional = true;
  }
  return { d: d as Exclude<Desc, { readonly opt: Desc }>, optional };
}

export interface EncodeOptions {
  /**
   * Leave out a required key the record lacks instead of refusing the record: only for tests that
   * send broken messages on purpose.
   */
  skipMissing?: boolean;
}

function putPlain<O extends ParamObject, A extends ParamArray>(kit: ParamKit<O, A>, o: O, key: string, t: WireType, v: unknown): void {
  switch (t) {
    case "bool":
      o.putBool(key, v as boolean);
      break;
    case "int":
      o.putInt(key, v as number);
      break;
    case "long":
      o.putLong(key, v as number);
      break;
    case "double":
      o.putDouble(key, v as number);
      break;
    case "utf":
      o.putUtfString(key, v as string);
      break;
    case "utfArray":
      o.putUtfStringArray(key, v as string[]);
      break;
    case "intArray":
      o.putIntArray(key, v as number[]);
      break;
    case "intArrayArray": {
      const a = kit.newArray();
      for (const list of v as number[][]) a.addIntArray(list);
      kit.putArray(o, key, a);
      break;
    }
  }
}

/**
 * Builds a parameter object from a record: schema keys in schema order with the schema's wire
 * types; keys the schema does not name are dropped, optional keys that are undefined left out. A
 * required key that is undefined is the caller's fault and throws, unless `skipMissing` is set.
 */
export function encodeWith<O extends ParamObject, A extends ParamArray>(
  kit: ParamKit<O, A>,
  schema: Schema,
  record: object,
  options: EncodeOptions = {},
): O {
  const o = kit.newObject();
  const values = record as Record<string, unknown>;
  for (const [key, raw] of Object.entries(schema)) {
    const v = values[key];
    const { d, optional } = unwrap(raw);
    if (v === undefined) {
      if (!optional && !options.skipMissing) throw new Error(`missing key ${key}`);
      continue;
    }
    if (typeof d === "string") putPlain(kit, o, key, d, v);
    else if ("obj" in d) kit.putObject(o, key, encodeWith(kit, d.obj, v as object, options));
    else {
      const a = kit.newArray();
      for (const entry of v as object[]) kit.addObject(a, encodeWith(kit, d.objArray, entry, options));
      kit.putArray(o, key, a);
    }
  }
  return o;
}

/**
 * The typed writer of one schema: its record must be the schema's record, so a wrong key or a value
 * of another kind fails to compile. (The schema is fixed first, then the record checked against it.)
 */
export function recordWriter<S extends Schema, O extends ParamObject, A extends ParamArray>(
  kit: ParamKit<O, A>,
  schema: S,
): (record: Rec<S>) => O {
  return (record) => encodeWith(kit, schema, record);
}
