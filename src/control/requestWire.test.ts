/**
 * What the session's requests look like on the wire: keys in the schema's order, each with the wire
 * type the stand-in server reads (a long id stays a long, a list of dice lists an array of int
 * arrays), and requests that do not compile when a key or a value kind is wrong.
 */
import { REQUESTS } from "../field/Protocol";
import { setGlobals } from "../globals";
import { MainData } from "../model/MainData";
import { FakeRoom, FakeSmartFox } from "../testing/SmartFoxFake";
import { SFS2X, type SFSObject } from "./SmartFoxApi";
import { SmartFoxGeneralScreenControl } from "./SmartFoxGeneralScreenControl";
import { SmartFoxPlayingScreenControl } from "./SmartFoxPlayingScreenControl";

const T = SFS2X.SFSDataType;

type Wrapped = { type: number; value: unknown };
function wireOf(object: SFSObject): [string, number][] {
  const wrapped = object as unknown as { getWrappedItem(key: string): Wrapped };
  return object.getKeysArray().map((key) => [key, wrapped.getWrappedItem(key).type]);
}

let fake: FakeSmartFox;
let playing: SmartFoxPlayingScreenControl;
let general: SmartFoxGeneralScreenControl;

beforeEach(() => {
  fake = new FakeSmartFox({});
  playing = new SmartFoxPlayingScreenControl(fake.asClient());
  general = new SmartFoxGeneralScreenControl(fake.asClient());
  const mainData = new MainData();
  mainData.myInfo.userId = 1001;
  mainData.myInfo.lobbyName = "Lobby";
  const korvaloData = {
    myStablesIndex: 1,
    orderList: [[6, 6], [1]],
    myPlayingItemList: [{ itemId: 4, itemType: 2 }],
    usingDiceItemId: 11,
    usingHorseItemId: 12,
  };
  setGlobals({ mainData, korvaloData: korvaloData as never, isTest: true, fbAppId: "app" });
  const lobby = new FakeRoom(1, "Lobby", false);
  const game = new FakeRoom(9, "game9", true);
  fake.rooms.push(lobby, game);
  fake.lastJoinedRoom = game;
});

describe("requests on the wire", () => {
  it.each<[string, () => void, string, [string, number][]]>([
    ["a challenge", () => playing.challenge("1005", 20), "challenge",
      [["inviteeId", T.LONG], ["bet", T.INT], ["isUseBoosters", T.BOOL], ["gameMode", T.INT], ["maxPlayer", T.INT]]],
    ["a created game", () => playing.joinGame({ isUseBoosters: false, bet: 50, type: 1, playerNumber: 4 }), "createGame",
      [["isUseBoosters", T.BOOL], ["bet", T.INT], ["gameMode", T.INT], ["maxPlayer", T.INT]]],
    ["the start with preset dice", () => playing.sendStartGame(), "startGame", [["itemList", T.SFS_ARRAY], ["orderList", T.SFS_ARRAY]]],
    ["a skin switch, the current skin first", () => general.useItem({ itemId: 13, shopType: 2 }), "shop.useItem",
      [["currentItemId", T.INT], ["newItemId", T.INT], ["shopType", T.INT]]],
    ["a profile by its long id", () => general.getUserProfile(1005), "profile.get", [["guserid", T.LONG]]],
    ["a payment to verify", () => general.verifyPayment({ isConsumed: false, purchaseTime: 5 }), "fbinstant.verifyPayment",
      [["appId", T.UTF_STRING], ["playerId", T.UTF_STRING], ["developerPayload", T.UTF_STRING], ["isConsumed", T.BOOL],
        ["paymentID", T.UTF_STRING], ["productID", T.UTF_STRING], ["purchaseTime", T.UTF_STRING], ["purchaseToken", T.UTF_STRING],
        ["signedRequest", T.UTF_STRING]]],
  ])("%s", (_what, send, cmd, wire) => {
    send();
    const request = fake.sent[0];
    expect(request._extCmd).toBe(cmd);
    expect(wireOf(request._params)).toEqual(wire);
    const schemaKeys = Object.keys(REQUESTS[cmd as keyof typeof REQUESTS]);
    expect(wire.map(([key]) => key)).toEqual(schemaKeys.filter((key) => wire.some(([k]) => k === key)));
  });

  it("nested records keep their own order and types: carried items as objects, dice lists as int arrays", () => {
    playing.sendStartGame();
    const params: SFSObject = fake.sent[0]._params;
    const item = params.getSFSArray("itemList").getSFSObject(0);
    expect(wireOf(item)).toEqual([["itemId", T.INT], ["quantity", T.INT], ["itemType", T.INT]]);
    const orders = params.getSFSArray("orderList");
    const types = Array.from({ length: orders.size() }, (_, i) => (orders as unknown as { getWrappedItem(i: number): Wrapped }).getWrappedItem(i).type);
    expect(types).toEqual([T.INT_ARRAY, T.INT_ARRAY]);
  });
});

/** Never run: each marked line must fail to compile, so a stale mark fails the type check. */
export function requestsThatDoNotCompile(): void {
  // @ts-expect-error a key the command does not have
  playing.sendExtension("joinGame", { roomId: 9, roomID: 9 });
  // @ts-expect-error a required key missing
  playing.sendExtension("createGame", { isUseBoosters: true, bet: 50, gameMode: 1 });
  // @ts-expect-error text where the schema has an int
  playing.sendExtension("joinGame", { roomId: "9" });
  // @ts-expect-error a carried item without its quantity
  playing.sendExtension("ready", { itemList: [{ itemId: 4, itemType: 2 }], stablesIndex: 0 });
  // @ts-expect-error a dice order that is not a list of int lists
  playing.sendExtension("startGame", { itemList: [], orderList: [6, 1] });
  // @ts-expect-error a command the protocol does not have
  general.sendExtension("shop.buyItems", { itemId: 3 });
  // @ts-expect-error a setting that is not a bool
  general.sendExtension("profile.updateSetting", { s: 1 });
  // And the well-formed ones do.
  playing.sendExtension("joinGame", { roomId: 9 });
  general.sendExtension("profile.updateSetting", {});
}
