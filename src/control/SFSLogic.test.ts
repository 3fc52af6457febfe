/*
 * Builds parameter objects with the real client classes and checks the plain records made from
 * them. The cases go from missing and ill-fitting input through scalars and nested values to
 * object arrays. Together they pin down that conversion stops after one level and never fails on a
 * wrong kind of value.
 */
import { SFSLogic } from "./SFSLogic";
import { SFS2X } from "./SmartFoxApi";

describe("SFSLogic", () => {
  it("gives empty results for empty or missing input", () => {
    expect(SFSLogic.convertSFSObjectToObject(new SFS2X.SFSObject())).toEqual({});
    expect(SFSLogic.convertSFSArrayToArray(new SFS2X.SFSArray())).toEqual([]);
    expect(SFSLogic.convertSFSObjectToObject(undefined)).toEqual({});
    expect(SFSLogic.convertSFSArrayToArray(null)).toEqual([]);
  });

  it("reads a value that is not an object array, or elements that are not objects, as nothing", () => {
    const object = new SFS2X.SFSObject();
    // An int array is read back as something other than an `SFSArray`, so it counts as no object
    // array, even when empty.
    object.putIntArray("optionHorseList", []);
    const mixed = new SFS2X.SFSArray();
    // The skipped number leaves no gap: two elements go in, and the option from position 1 comes
    // out at position 0. Positions in the result match the wire only when every element is an
    // object.
    mixed.addInt(3);
    const option = new SFS2X.SFSObject();
    option.putInt("horseIndex", 1);
    mixed.addSFSObject(option);
    expect(SFSLogic.convertSFSArrayToArray(object.get("optionHorseList"))).toEqual([]);
    expect(SFSLogic.convertSFSArrayToArray(mixed)).toEqual([{ horseIndex: 1 }]);
    expect(SFSLogic.convertSFSObjectToObject("x" as never)).toEqual({});
  });

  it("copies scalars and scalar arrays in key order and keeps nested values in wire form", () => {
    const nested = new SFS2X.SFSObject();
    nested.putInt("guserid", 17);
    const list = new SFS2X.SFSArray();
    list.addSFSObject(nested);
    const object = new SFS2X.SFSObject();
    object.putBool("success", true);
    // 2 ** 40 does not fit in 32 bits, so a conversion that cut the value to an int would show.
    object.putLong("eggWin", 2 ** 40);
    object.putUtfString("name", "Ngọc");
    object.putIntArray("dice", [6, 1]);
    object.putUtfStringArray("ids", ["a", "b"]);
    object.putSFSObject("kickedObject", nested);
    object.putSFSArray("userList", list);
    object.putNull("none");

    const record = SFSLogic.convertSFSObjectToObject(object);
    // The null key stays in the record with the value null; it is not left out.
    expect(Object.keys(record)).toEqual(["success", "eggWin", "name", "dice", "ids", "kickedObject", "userList", "none"]);
    expect(record).toMatchObject({ success: true, eggWin: 2 ** 40, name: "Ngọc", dice: [6, 1], ids: ["a", "b"], none: null });
    expect(record.kickedObject).toBeInstanceOf(SFS2X.SFSObject);
    // The nested object is still the client's own, so its keys are not properties; the next line
    // converts it in a second step.
    expect((record.kickedObject as { guserid?: unknown }).guserid).toBeUndefined();
    expect(SFSLogic.convertSFSObjectToObject(record.kickedObject as never)).toEqual({ guserid: 17 });
    expect(record.userList).toBeInstanceOf(SFS2X.SFSArray);
  });

  it("converts every element of an object array, one level deep, in order", () => {
    const array = new SFS2X.SFSArray();
    // 0 and -1 are included because a truthiness or sign check on the way would lose them.
    for (const [horseIndex, index] of [[0, -1], [2, 30]]) {
      const option = new SFS2X.SFSObject();
      option.putInt("horseIndex", horseIndex);
      option.putInt("index", index);
      array.addSFSObject(option);
    }
    expect(SFSLogic.convertSFSArrayToArray(array)).toEqual([
      { horseIndex: 0, index: -1 },
      { horseIndex: 2, index: 30 },
    ]);
  });

  it("keeps a key named __proto__ an ordinary key", () => {
    const object = new SFS2X.SFSObject();
    object.putUtfString("__proto__", "x");
    const record = SFSLogic.convertSFSObjectToObject(object);
    // Plain assignment of a string to `__proto__` is silently ignored by JavaScript, so this line
    // alone would still pass; the key check after it catches the loss.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record)).toEqual(["__proto__"]);
  });
});
