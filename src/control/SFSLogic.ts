/**
 * Turns the typed parameter objects of the game-server client into plain records, one level deep:
 * scalar values and arrays of scalars come out as plain values, nested objects and object arrays
 * stay in the client's form until a caller converts them itself.
 */
import type { SFSArray, SFSObject } from "./SmartFoxApi";

export type PlainRecord = Record<string, any>;

/** Writes a key as an own data property, so that a key such as "__proto__" stays an ordinary key. */
function put(record: PlainRecord, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

export class SFSLogic {
  /** A plain record with the object's keys in the object's order; none gives an empty record. */
  static convertSFSObjectToObject(object: SFSObject | null | undefined): PlainRecord {
    const record: PlainRecord = {};
    if (object === null || object === undefined) return record;
    for (const key of object.getKeysArray()) put(record, key, object.get(key));
    return record;
  }

  /** One plain record per element of an object array, in order; none gives an empty list. */
  static convertSFSArrayToArray(array: SFSArray | null | undefined): PlainRecord[] {
    const list: PlainRecord[] = [];
    if (array === null || array === undefined) return list;
    for (let i = 0; i < array.size(); i++) list.push(SFSLogic.convertSFSObjectToObject(array.getSFSObject(i)));
    return list;
  }
}
