/** The official game-server client API in Node, and a check of received objects by their wire types. */
import { SFS2X } from "../sfs/nodeClient.ts";
import { RESPONSES, type Desc, type Schema } from "../../src/field/Protocol.ts";

type Api = typeof SFS2X;

export { SFS2X };

export type SfsObj = InstanceType<Api["SFSObject"]>;
export type SfsArr = InstanceType<Api["SFSArray"]>;
type Wrapped = { type: number; value: unknown } | null | undefined;

/** The value of a key together with its wire type code. */
function wrapped(o: SfsObj | SfsArr, key: string | number): Wrapped {
  return (o as unknown as { getWrappedItem(k: string | number): Wrapped }).getWrappedItem(key);
}

const CODE = { bool: 1, int: 4, long: 5, double: 7, utf: 8, utfArray: 16, intArray: 12 } as const;

/**
 * Lists how a received parameter object differs from a schema, comparing exact wire types:
 * missing required keys, unknown keys, keys out of the schema's order, values of another type. A `{success: false}` record is a
 * refusal and fits any schema.
 */
export function checkTyped(schema: Schema, o: SfsObj, path = ""): string[] {
  const keys = o.getKeysArray();
  if (path === "" && keys.length === 1 && keys[0] === "success" && o.getBool("success") === false) return [];
  const problems: string[] = [];
  for (const key of keys) if (!(key in schema)) problems.push(`${path}${key}: unexpected key`);
  // The keys the record carries come in the schema's order.
  const order = Object.keys(schema);
  const known = keys.filter((k) => order.includes(k));
  const expected = [...known].sort((a, b) => order.indexOf(a) - order.indexOf(b));
  if (known.join() !== expected.join()) problems.push(`${path || "record"}: keys in order ${known.join()}, expected ${expected.join()}`);
  for (const [key, raw] of Object.entries(schema)) {
    let d: Desc = raw;
    let optional = false;
    while (typeof d === "object" && "opt" in d) {
      d = d.opt;
      optional = true;
    }
    const w = wrapped(o, key);
    if (!w) {
      if (!optional) problems.push(`${path}${key}: missing`);
      continue;
    }
    problems.push(...checkValue(d, w, `${path}${key}`));
  }
  return problems;
}

function checkValue(d: Desc, w: NonNullable<Wrapped>, where: string): string[] {
  if (typeof d === "string") {
    if (d === "intArrayArray") {
      if (w.type !== 17) return [`${where}: expected an array of int arrays, type ${w.type}`];
      const a = w.value as SfsArr;
      const bad = Array.from({ length: a.size() }, (_, i) => wrapped(a, i)).some((x) => !x || x.type !== CODE.intArray);
      return bad ? [`${where}: expected int arrays inside`] : [];
    }
    return w.type === CODE[d] ? [] : [`${where}: expected ${d} (type ${CODE[d]}), got type ${w.type}`];
  }
  if ("opt" in d) return checkValue(d.opt, w, where);
  if ("obj" in d) return w.type === 18 ? checkTyped(d.obj, w.value as SfsObj, `${where}.`) : [`${where}: expected an object`];
  if (w.type !== 17) return [`${where}: expected an object array`];
  const a = w.value as SfsArr;
  const problems: string[] = [];
  for (let i = 0; i < a.size(); i++) {
    const entry = wrapped(a, i);
    if (!entry || entry.type !== 18) problems.push(`${where}[${i}]: expected an object`);
    else problems.push(...checkTyped(d.objArray, entry.value as SfsObj, `${where}[${i}].`));
  }
  return problems;
}

/** Checks an extension answer or push by its command name. */
export function checkResponse(cmd: string, params: SfsObj): string[] {
  if (!Object.hasOwn(RESPONSES, cmd)) return [`${cmd}: not a command of the protocol`];
  return checkTyped(RESPONSES[cmd as keyof typeof RESPONSES], params).map((p) => `${cmd}: ${p}`);
}
