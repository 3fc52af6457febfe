/*
 * Checks the schema-driven codec in both directions and then against the client's own writer.
 * Hand-built SFS objects go through `decode`, which yields a plain record or undefined; plain
 * records go through `encode`, where key order and wire types are inspected. The last suite joins
 * the two: one sample record per request is written by both sides, compared byte for byte, and
 * read back from the client's bytes.
 */
import { describe, expect, it } from "vitest";
import { REQUESTS, RESPONSES, type Request, type RequestName } from "../../src/field/Protocol.ts";
import { encodeWith } from "../../src/field/ProtocolCodec.ts";
import { SFS_KIT } from "../../src/control/SmartFoxApi.ts";
import { decodeSfsObject, encodeSfsObject } from "../sfs/codec.ts";
import { SfsArray, SfsObject, SfsType } from "../sfs/zone.ts";
import { decode, encode } from "./codec.ts";

describe("reading request parameters by their schema", () => {
  // Builds an array of int arrays, the shape of `orderList`; an empty list still takes its place,
  // since the position of each list must survive decoding.
  const intArrays = (...lists: number[][]) => {
    const a = new SfsArray();
    for (const l of lists) a.addIntArray(l);
    return a;
  };
  // `fromPlain` picks the wire types from the plain values, not from a schema, so these entries
  // also test how tolerant the reader is.
  const selected = (entries: Record<string, number>[]) => {
    const a = new SfsArray();
    for (const e of entries) a.addSfsObject(SfsObject.fromPlain(e));
    return a;
  };

  // One unfit value rejects the whole record: the expected result is undefined, never a partly
  // filled object. Whole numbers may arrive in a narrower type, as the byte 2 does for an int, but
  // 2 ** 40 does not fit 32 bits and is refused. Unknown keys are dropped, and an absent optional
  // key stays absent.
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
  // The record lists its keys in exactly the reverse of the schema's order, so the expected order
  // can't come from the object itself. The value 45 would fit an int, yet `eggWin` must be a long:
  // the schema decides the type, not the size of the number.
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

  // The error has to name the missing key, which is what the /guserid/ pattern checks.
  it("leaves out absent optional keys and refuses to send a record without a required one", () => {
    expect(encode(RESPONSES.updateTurn, { success: true, guserid: 1 }).keys()).toEqual(["success", "guserid"]);
    expect(() => encode(RESPONSES.updateTurn, { success: true })).toThrow(/guserid/);
  });
});

/** One record of every request the client sends, optional keys filled where the command has them. */
const SAMPLES: { [C in RequestName]: Request<C> } = {
  joinLobby: {},
  "leaderboard.getData": {},
  "profile.update": { avatar: "https://p/1.png", username: "Ann é", timezone: -5 },
  "shop.getInfo": {},
  "shop.buyItem": { itemId: 3, quantity: 5 },
  "shop.useItem": { currentItemId: 11, newItemId: 12, shopType: 0 },
  "profile.get": { guserid: 2 ** 40 + 7 },
  "profile.updateSetting": { m: false },
  "profile.refreshDolm": {},
  "gift.collect": {},
  "ads.rewarded": { campaignId: "freeEgg" },
  "fbinstant.invite": { contextId: "ctx-1" },
  "fbinstant.claim": {},
  "fbinstant.verifyPayment": {
    appId: "app",
    playerId: "p1",
    developerPayload: "",
    isConsumed: true,
    paymentID: "pay",
    productID: "egg_1",
    purchaseTime: "1700000000",
    purchaseToken: "tok",
    signedRequest: "sig.sig",
  },
  "fbinstant.addBuddies": { appId: "app", ids: ["7", "8"] },
  "fb.addBuddies": { appId: "app", ids: [] },
  createGame: { isUseBoosters: true, bet: 500, gameMode: 3, maxPlayer: 4 },
  joinGame: { roomId: 9 },
  challenge: { inviteeId: 1005, bet: 20, isUseBoosters: true, gameMode: 1, maxPlayer: 4 },
  invitePlayer: { inviteeId: 1005 },
  ready: { itemList: [{ itemId: 4, quantity: 3, itemType: 2 }, { itemId: 3, quantity: 1, itemType: 1 }], stablesIndex: 2 },
  startGame: { itemList: [], orderList: [[6, 1], [], [2]] },
  updateDice: {},
  updateHorseAction: { horseIndex: 3 },
  updatePutItemToJumpPoint: { jumpIndex: 26, itemType: 5 },
  updatePutItemToHorse: { horseIndex: 0, itemType: 3 },
  updateUseItemToRoll: { itemType: 6 },
};

describe("the client and the stand-in write every request alike", () => {
  // Taking the commands from the schema table gives a newly added request its own case here, and
  // the mapped type of `SAMPLES` demands a record for it.
  const commands = Object.keys(REQUESTS) as RequestName[];

  it.each(commands)("%s: the same bytes from both writers, read back by the stand-in as the record sent", (cmd) => {
    const record = SAMPLES[cmd] as Record<string, unknown>;
    const theirs = encodeWith(SFS_KIT, REQUESTS[cmd], record) as unknown as { toBinary(): ArrayLike<number> };
    // Storing into a Uint8Array wraps each number modulo 256, so a signed byte such as -1 becomes
    // 255 and compares equal to the other writer's output.
    const clientBytes = new Uint8Array(Array.from(theirs.toBinary()));
    const ours = encode(REQUESTS[cmd], record);
    // Equal bytes also prove equal key order and wire types, which comparing decoded records would
    // miss. Hex strings keep a mismatch readable.
    expect(Buffer.from(encodeSfsObject(ours)).toString("hex")).toBe(Buffer.from(clientBytes).toString("hex"));
    // The client's bytes are decoded here, so this covers the path a real request takes. The
    // `profile.get` sample uses an id above 32 bits to show that longs come back exact.
    expect(decode(REQUESTS[cmd], decodeSfsObject(clientBytes))).toEqual(record);
  });
});
