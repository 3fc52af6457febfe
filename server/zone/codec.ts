/**
 * Conversion between the protocol's typed records and the session layer's parameter objects,
 * driven by the schemas of src/field/Protocol.ts: outgoing records travel in schema order with
 * the schema's wire types; incoming parameters are read strictly by type.
 */
import type { Schema, WireType } from "../../src/field/Protocol.ts";
import { encodeWith, unwrap, type EncodeOptions, type ParamKit } from "../../src/field/ProtocolCodec.ts";
import { SfsArray, SfsObject, SfsType } from "../sfs/zone.ts";

/** The stand-in's parameter objects for the shared schema writer. */
const KIT: ParamKit<SfsObject, SfsArray> = {
  newObject: () => new SfsObject(),
  newArray: () => new SfsArray(),
  putObject: (object, key, value) => object.putSfsObject(key, value),
  putArray: (object, key, value) => object.putSfsArray(key, value),
  addObject: (array, value) => array.addSfsObject(value),
};

/** Builds a parameter object from a record: schema keys in schema order; keys the schema lacks are dropped. */
export function encode(schema: Schema, record: Record<string, unknown>, options: EncodeOptions = {}): SfsObject {
  return encodeWith(KIT, schema, record, options);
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
