/**
 * Conversion between the protocol's typed records and the session layer's parameter objects,
 * driven by the schemas of src/field/Protocol.ts: outgoing records travel in schema order with
 * the schema's wire types; incoming parameters are read strictly by type.
 */
import type { Desc, Schema, WireType } from "../../src/field/Protocol.ts";
import { SfsArray, SfsObject, SfsType } from "../sfs/zone.ts";

function unwrap(d: Desc): { d: Exclude<Desc, { opt: Desc }>; optional: boolean } {
  let optional = false;
  while (typeof d === "object" && "opt" in d) {
    d = d.opt;
    optional = true;
  }
  return { d: d as Exclude<Desc, { opt: Desc }>, optional };
}

function putPlain(o: SfsObject, key: string, t: WireType, v: unknown): void {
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
      const a = new SfsArray();
      for (const list of v as number[][]) a.addIntArray(list);
      o.putSfsArray(key, a);
      break;
    }
  }
}

/** Builds a parameter object from a record: schema keys in schema order; keys the schema lacks are dropped. */
export function encode(schema: Schema, record: Record<string, unknown>, options: { skipMissing?: boolean } = {}): SfsObject {
  const o = new SfsObject();
  for (const [key, raw] of Object.entries(schema)) {
    const v = record[key];
    if (v === undefined) {
      // A missing key the schema requires is a fault of the caller, unless it asked for the keys
      // the record has (the tests' broken pushes).
      if (!unwrap(raw).optional && !options.skipMissing) throw new Error(`missing key ${key}`);
      continue;
    }
    const { d } = unwrap(raw);
    if (typeof d === "string") putPlain(o, key, d, v);
    else if ("obj" in d) o.putSfsObject(key, encode(d.obj, v as Record<string, unknown>, options));
    else {
      const a = new SfsArray();
      for (const entry of v as Record<string, unknown>[]) a.addSfsObject(encode(d.objArray, entry, options));
      o.putSfsArray(key, a);
    }
  }
  return o;
}

const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

function readPlain(o: SfsObject, key: string, t: WireType): unknown {
  switch (t) {
    case "bool":
      return o.getBool(key);
    case "int": {
      const v = o.getInteger(key);
      return v !== undefined && v >= INT_MIN && v <= INT_MAX ? v : undefined;
    }
    case "long":
      return o.getInteger(key);
    case "double":
      return o.getNumber(key);
    case "utf":
      return o.getUtfString(key);
    case "utfArray":
      return o.getUtfStringArray(key);
    case "intArray":
      return o.getIntArray(key);
    case "intArrayArray": {
      const a = o.getSfsArray(key);
      if (!a) return undefined;
      const lists: number[][] = [];
      for (let i = 0; i < a.size; i++) {
        const list = a.getIntArray(i) ?? a.getShortArray(i) ?? a.getByteArray(i);
        if (!list) return undefined;
        lists.push(Array.from(list));
      }
      return lists;
    }
  }
}

/**
 * Reads a request's parameters by a schema. Whole numbers may come in any integral width; any other
 * type mismatch, or a missing required key, gives undefined. Unknown keys are ignored.
 */
export function decode<T>(schema: Schema, o: SfsObject): T | undefined {
  const out: Record<string, unknown> = {};
  for (const [key, raw] of Object.entries(schema)) {
    const { d, optional } = unwrap(raw);
    if (!o.has(key) || o.getType(key) === SfsType.NULL) {
      if (!optional) return undefined;
      continue;
    }
    let v: unknown;
    if (typeof d === "string") v = readPlain(o, key, d);
    else if ("obj" in d) {
      const inner = o.getSfsObject(key);
      v = inner ? decode(d.obj, inner) : undefined;
    } else {
      const a = o.getSfsArray(key);
      if (a) {
        const list: unknown[] = [];
        for (let i = 0; i < a.size; i++) {
          const entry = a.getSfsObject(i);
          const rec = entry ? decode(d.objArray, entry) : undefined;
          if (rec === undefined) return undefined;
          list.push(rec);
        }
        v = list;
      }
    }
    if (v === undefined) return undefined;
    out[key] = v;
  }
  return out as T;
}
