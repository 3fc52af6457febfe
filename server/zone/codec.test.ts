import { describe, expect, it } from "vitest";
import { REQUESTS, RESPONSES } from "../../src/field/Protocol.ts";
import { SfsArray, SfsObject, SfsType } from "../sfs/zone.ts";
import { decode, encode } from "./codec.ts";

describe("reading request parameters by their schema", () => {
  const intArrays = (...lists: number[][]) => {
    const a = new SfsArray();
    for (const l of lists) a.addIntArray(l);
    return a;
  };
  const selected = (entries: Record<string, number>[]) => {
    const a = new SfsArray();
    for (const e of entries) a.addSfsObject(SfsObject.fromPlain(e));
    return a;
  };

  it.each<[string, keyof typeof REQUESTS, SfsObject, unknown]>([
    ["an int", "updateHorseAction", new SfsObject().putInt("horseIndex", 2), { horseIndex: 2 }],
    ["a narrower whole number for an int", "updateHorseAction", new SfsObject().putByte("horseIndex", 2), { horseIndex: 2 }],
    ["text for an int", "updateHorseAction", new SfsObject().putUtfString("horseIndex", "2"), undefined],
    ["a double for an int", "updateHorseAction", new SfsObject().putDouble("horseIndex", 2.5), undefined],
    ["a long beyond 32 bits for an int", "updateHorseAction", new SfsObject().putLong("horseIndex", 2 ** 40), undefined],
    ["a long id", "profile.get", new SfsObject().putLong("guserid", 1001), { guserid: 1001 }],
    ["a missing required key", "joinGame", new SfsObject(), undefined],
    ["a null value for a required key", "joinGame", new SfsObject().putNull("roomId"), undefined],
    ["extra keys (ignored)", "joinGame", new SfsObject().putInt("roomId", 4).putUtfString("x", "y"), { roomId: 4 }],
    ["an absent optional key", "shop.buyItem", new SfsObject().putInt("itemId", 3), { itemId: 3 }],
    ["the preset dice lists", "startGame", new SfsObject().putSfsArray("itemList", selected([])).putSfsArray("orderList", intArrays([6, 1], [])),
      { itemList: [], orderList: [[6, 1], []] }],
    ["a bad entry inside an object array", "ready",
      new SfsObject().putSfsArray("itemList", selected([{ itemId: 3, quantity: 1 }])).putInt("stablesIndex", 0), undefined],
    ["a text array", "fb.addBuddies", new SfsObject().putUtfString("appId", "1").putUtfStringArray("ids", ["7", "8"]), { appId: "1", ids: ["7", "8"] }],
    ["a bool given as int", "profile.updateSetting", new SfsObject().putInt("s", 1), undefined],
  ])("%s", (_n, cmd, params, expected) => {
    expect(decode(REQUESTS[cmd], params)).toEqual(expected);
  });
});

describe("writing answers by their schema", () => {
  it("puts keys in schema order with the schema's wire types, nested ones too", () => {
    const o = encode(RESPONSES.updateJump, {
      isContinueJump: false, jumpIndex: 26, eggLost: 50, eggWin: 45, slotJumptype: 0,
      kickedObject: { horseIndex: 0, guserid: 1002 }, horseIndex: 0, guserid: 1001, success: true,
    });
    expect(o.keys()).toEqual(["success", "guserid", "horseIndex", "kickedObject", "slotJumptype", "eggWin", "eggLost", "jumpIndex", "isContinueJump"]);
    expect(o.getType("eggWin")).toBe(SfsType.LONG);
    expect(o.getType("guserid")).toBe(SfsType.INT);
    expect(o.getSfsObject("kickedObject")!.keys()).toEqual(["guserid", "horseIndex"]);
    const gift = encode(RESPONSES["gift.collect"], { dolm: 100, days: 2 });
    expect([gift.getType("dolm"), gift.getType("days")]).toEqual([SfsType.LONG, SfsType.INT]);
  });

  it("leaves out absent optional keys and refuses to send a record without a required one", () => {
    expect(encode(RESPONSES.updateTurn, { success: true, guserid: 1 }).keys()).toEqual(["success", "guserid"]);
    expect(() => encode(RESPONSES.updateTurn, { success: true })).toThrow(/guserid/);
  });
});
