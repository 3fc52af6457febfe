/**
 * Turns the typed parameter objects of the game-server client into plain records, one level deep:
 * scalar values and arrays of scalars come out as plain values, nested objects and object arrays
 * stay in the client's form until a caller converts them itself.
 */
import { SFS2X, type SFSArray, type SFSObject } from "./SmartFoxApi";

export type PlainRecord = Record<string, unknown>;

/** Writes a key as an own data property, so that a key such as "__proto__" stays an ordinary key. */
function put(record: PlainRecord, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

export class SFSLogic {
  /** A plain record with the object's keys in the object's order; none gives an empty record. */
  static convertSFSObjectToObject(object: SFSObject | null | undefined): PlainRecord {
    const record: PlainRecord = {};
    if (!(object instanceof SFS2X.SFSObject)) return record;
    for (const key of object.getKeysArray()) put(record, key, object.get(key));
    return record;
  }

  /**
   * One plain record per element of an object array, in order. None, or a value that is not an
   * object array (an int array sent in its place, say), gives an empty list; so does any element
   * that is not a parameter object, which is skipped.
   */
  static convertSFSArrayToArray(array: SFSArray | null | undefined): PlainRecord[] {
    const list: PlainRecord[] = [];
    if (!(array instanceof SFS2X.SFSArray)) return list;
    for (let i = 0; i < array.size(); i++) {
      const element = array.get(i);
      if (element instanceof SFS2X.SFSObject) list.push(SFSLogic.convertSFSObjectToObject(element));
    }
    return list;
  }
}
