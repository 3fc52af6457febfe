/*
 * Runs the general screen control against a fake server session and checks three things: the
 * requests it sends, what it passes to the model, and the popup texts it raises. Outgoing calls go
 * straight to the control and are read back from the fake's record. Incoming answers take the
 * decoder's path first, so wire types and missing fields count as they would in a session. The
 * control, both models and the alert list are built anew before each test, while the platform name
 * and the globals are shared state that a test sets before it acts.
 */
import { setGlobals } from "../globals";
import { MainData } from "../model/MainData";
import { SFS2X } from "./SmartFoxApi";
import { decodePush, isMatchPush } from "./ServerPush";
import { SmartFoxGeneralScreenControl } from "./SmartFoxGeneralScreenControl";
import { FakeBuddy, FakeSmartFox, FakeUser, sfsArray, sfsObject } from "../testing/SmartFoxFake";

let fake: FakeSmartFox;
let general: SmartFoxGeneralScreenControl;
let mainData: MainData;
let korvaloData: any;
let alerts: string[];

function setPlatform(name: string): void {
  (globalThis as { gamePlatform?: string }).gamePlatform = name;
}

// Resetting the platform here keeps a test that switches to another one from affecting the next.
// Spies need no clean-up between tests because they sit on a MainData and a korvaloData that are
// replaced each time, so call counts start at zero.
beforeEach(() => {
  setPlatform("appAndroid");
  fake = new FakeSmartFox({});
  general = new SmartFoxGeneralScreenControl(fake.asClient());
  mainData = new MainData();
  alerts = [];
  // The popup is replaced rather than just watched: its text lands in `alerts`, so a test can
  // compare the exact messages and their order.
  vi.spyOn(mainData, "openAlertPopup").mockImplementation((text) => void alerts.push(text));
  // The dice and horse in use, 11 and 12, are also items of the shop catalogue below. A delivery
  // that includes both as owned therefore finds no skin lost unless a test changes these ids.
  korvaloData = {
    usingDiceItemId: 11,
    usingHorseItemId: 12,
    wonLeaderBoardName: "",
    goldenHorseLeaderBoardName: "",
    trapLeaderBoardName: "",
    top1TournamentLeaderBoardName: "",
    leaderboardNameObj: [],
    updateShopInfo: vi.fn(),
    updateMyItem: vi.fn(),
    updateBuyItem: vi.fn(),
    updateUseItem: vi.fn(),
    updateFreeItem: vi.fn(),
    addFreeItem: vi.fn(),
  };
  // Comes after both models exist, because the globals receive these very objects and the tests
  // later inspect the same ones.
  setGlobals({
    mainData,
    korvaloData,
    language: { inviteFbFail: "You have invited this player, please try again in ", days: "day.", hours: "hour." },
  });
});
// `beforeEach` resets the platform only ahead of a test, so without this the last test's platform
// would stay on `globalThis`.
afterAll(() => setPlatform(""));

/**
 * Plays one server answer. A ready SFSObject passes through untouched, which lets a test choose
 * the wire type of each field; a plain record leaves that choice to `sfsObject`.
 */
function answer(cmd: string, params: Record<string, unknown> | ReturnType<typeof sfsObject>): void {
  const object = params instanceof SFS2X.SFSObject ? params : sfsObject(params as Record<string, unknown>);
  const decoded = decodePush(cmd, object);
  // Answers that decode to nothing and pushes that belong to a match never reach this control, so
  // a test expecting no call covers those filtered here as well.
  if (decoded && !isMatchPush(decoded)) general.onExtensionResponse(decoded);
}

describe("shop list", () => {
  // Deliberately out of order, with two items of type 1 (ids 1 and 11), so that a sort by type
  // also shows whether ties keep their order.
  const catalogue = [
    { itemId: 3, itemType: 3, name: "Shield", shopType: 1, price: 10, pack: [{ p: 10, x: 1 }] },
    { itemId: 1, itemType: 1, name: "Bomb", shopType: 1, price: 10, pack: [{ p: 10, x: 1 }, { p: 25, x: 3 }] },
    { itemId: 12, itemType: 2, name: "Default", shopType: 2, price: 0, pack: [] },
    { itemId: 11, itemType: 1, name: "White", shopType: 0, price: 0, pack: [] },
  ];

  function deliver(owned: Record<string, unknown>[]): void {
    // The owned items come from the player's own `itemList` variable, not from the shop answer, so
    // the user must be in place before the answer is played.
    fake.mySelf = new FakeUser(1, "1001", { itemList: sfsArray(owned) }, true);
    answer("shop.getInfo", { items: catalogue });
  }

  it("sorts by item type keeping the server's order, converts the packs, then hands over the owned items", () => {
    deliver([
      { itemId: 11, t: 0 },
      { itemId: 12, t: 0 },
      { itemId: 1, quantity: 2 },
    ]);
    const list = korvaloData.updateShopInfo.mock.calls[0][0];
    // Types 3, 1, 2, 1 become 1, 1, 2, 3; within type 1, item 1 stays ahead of item 11 because it
    // came first.
    expect(list.map((item: any) => item.itemId)).toEqual([1, 11, 12, 3]);
    expect(list[0].pack).toEqual([{ p: 10, x: 1 }, { p: 25, x: 3 }]);
    expect(korvaloData.updateMyItem).toHaveBeenCalledWith([{ itemId: 11, t: 0 }, { itemId: 12, t: 0 }, { itemId: 1, quantity: 2 }]);
    // Both skins in use are among the owned items, so nothing has to be put back and no request
    // goes out.
    expect(fake.sent).toEqual([]);
  });

  // Owned are only 11 and 12. With dice 11 and horse 30, just the horse is missing, giving one
  // request from 30 to 12; with dice 20 as well, the dice request from 20 to 11 must precede it.
  it.each([
    ["only the horse skin is lost", 11, 30, [{ currentItemId: 30, newItemId: 12, shopType: 2 }]],
    [
      "both skins are lost, the dice first",
      20,
      30,
      [
        { currentItemId: 20, newItemId: 11, shopType: 0 },
        { currentItemId: 30, newItemId: 12, shopType: 2 },
      ],
    ],
  ])("when %s the default skins are put back in use", (_case, dice, horse, expected) => {
    korvaloData.usingDiceItemId = dice;
    korvaloData.usingHorseItemId = horse;
    deliver([
      { itemId: 11, t: 0 },
      { itemId: 12, t: 0 },
    ]);
    expect(fake.extensions().map((r) => [r.cmd, r.params])).toEqual(expected.map((params) => ["shop.useItem", params]));
  });
});

describe("commands", () => {
  // Shop type 1 is bought by `quantity`, types 0 and 2 by `dayUsage`, and either amount falls back
  // to 1 when the offer names none.
  it.each([
    [{ itemId: 1, shopType: 1 }, { itemId: 1, quantity: 1 }],
    [{ itemId: 1, shopType: 1, quantity: 3 }, { itemId: 1, quantity: 3 }],
    [{ itemId: 9, shopType: 2, days: 7 }, { itemId: 9, dayUsage: 7 }],
    [{ itemId: 2, shopType: 0 }, { itemId: 2, dayUsage: 1 }],
  ])("buying %j sends %j", (offer, params) => {
    general.buyItem(offer);
    // An undefined room means the request addresses the zone's extension.
    expect(fake.extensions()).toEqual([{ cmd: "shop.buyItem", params, room: undefined }]);
  });

  it("putting a consumable in use names no current item; settings send one flag each", () => {
    general.useItem({ itemId: 3, shopType: 1 });
    general.sendSoundSetting(true);
    general.sendShowInviteSetting(false);
    expect(fake.extensions().map((r) => [r.cmd, r.params])).toEqual([
      ["shop.useItem", { newItemId: 3, shopType: 1 }],
      ["profile.updateSetting", { s: true }],
      ["profile.updateSetting", { i: false }],
    ]);
  });

  it.each([
    ["fbinstant", { campaignId: "" }],
    ["appIos", { campaignId: "ios-key" }],
    ["fbApp", {}],
  ])("the free-eggs reward on %s sends %j", (platform, params) => {
    setPlatform(platform);
    // Every row gets the same ad globals, so the platform name alone decides where `campaignId`
    // comes from and whether it is sent.
    setGlobals({ newIronSource: { interstitial: "ios-key" } as never, fbAds: {} as never });
    general.sendWatchAdSuccess();
    expect(fake.extensions()[0]!.params).toEqual(params);
  });

  it("a payment is sent for verification with its fields in order, as texts and a flag", () => {
    general.verifyPayment({ paymentID: "p1", productID: "eggs_1_99", purchaseTime: 1700000000, purchaseToken: "t", signedRequest: "s" });
    const request = fake.extensions()[0]!;
    // The keys are compared as a list because object matchers ignore key order.
    expect(Object.keys(request.params)).toEqual([
      "appId",
      "playerId",
      "developerPayload",
      "isConsumed",
      "paymentID",
      "productID",
      "purchaseTime",
      "purchaseToken",
      "signedRequest",
    ]);
    expect(request.params).toMatchObject({ playerId: "", isConsumed: false, purchaseTime: "1700000000" });
  });
});

describe("answers", () => {
  // `dayUsage` receives `t` unchanged, 604800 in and 604800 out. Of the three refusals only code 2
  // reaches the model; codes 1 and 5 account for the two popup closes, and only code 1 brings a
  // text to show.
  it("a bought item's time becomes its days; refusals the model cannot name close the loading popup", () => {
    const close = vi.spyOn(mainData, "closeLoadingPopup");
    answer("shop.buyItem", { success: true, itemId: 9, t: 604800 });
    answer("shop.buyItem", { success: false, errorCode: 2 });
    answer("shop.buyItem", { success: false, errorCode: 1, errorMsg: "Unknown pack" });
    answer("shop.buyItem", { success: false, errorCode: 5 });
    expect(korvaloData.updateBuyItem.mock.calls.map((call: any[]) => call[0])).toEqual([
      { success: true, itemId: 9, t: 604800, dayUsage: 604800 },
      { success: false, errorCode: 2, dayUsage: undefined },
    ]);
    expect(close).toHaveBeenCalledTimes(2);
    expect(alerts).toEqual(["Unknown pack"]);
  });

  it("a create-game refusal: code 8 raises the money event, any other closes the popup and shows the reason", () => {
    const money = vi.spyOn(mainData, "updateNotEnoughMoneyToPlayGame");
    const close = vi.spyOn(mainData, "closeLoadingPopup");
    answer("createGame", { success: false, errorCode: 8 });
    answer("createGame", { success: false, errorCode: 0, errorMsg: "Bad request" });
    // A success must trigger neither path, so the counts below stay at one each.
    answer("createGame", { success: true });
    expect(money).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual(["Bad request"]);
  });

  it.each([
    [{ dolm: 100, days: 2 }, true],
    [{ dolm: 0, days: 2 }, false],
    [{ dolm: 100 }, false],
  ])("hourly gift %j is announced: %s", (params, announced) => {
    const gift = vi.spyOn(mainData, "updateReceiveHourlyGift");
    // Built by hand so that `dolm` travels as a long and `days` as an int; the gift is announced
    // only when both are present and the eggs are not zero.
    const object = new SFS2X.SFSObject();
    if ("dolm" in params) object.putLong("dolm", params.dolm);
    if ("days" in params) object.putInt("days", params.days!);
    answer("gift.collect", object);
    expect(gift).toHaveBeenCalledTimes(announced ? 1 : 0);
    if (announced) expect(gift).toHaveBeenCalledWith({ dolm: 100, days: 2 });
  });

  it("an hourly gift whose eggs arrive with another wire type is ignored", () => {
    const gift = vi.spyOn(mainData, "updateReceiveHourlyGift");
    answer("gift.collect", { dolm: 100, days: 2 });
    expect(gift).not.toHaveBeenCalled();
  });

  // The results match rounding to the nearest whole day, with hours used when that gives 0: 12 /
  // 24 = 0.5 gives 1 day, 30 / 24 = 1.25 gives 1 day, 11 / 24 = 0.46 gives 0 and so reads "11
  // hour."
  it.each([
    [12, "1 day."],
    [11, "11 hour."],
    [30, "1 day."],
    [0, "0 hour."],
  ])("an invite refused with %i hours to wait says %s", (hours, tail) => {
    const object = new SFS2X.SFSObject();
    object.putBool("success", false);
    // The wait travels in milliseconds, so 12 hours is sent as 43200000.
    object.putLong("elapse", hours * 3600 * 1000);
    answer("fbinstant.invite", object);
    expect(alerts).toEqual(["You have invited this player, please try again in " + tail]);
  });

  it("the ad reward: a failure alerts, free eggs add nothing, a skin's time becomes its days", () => {
    answer("ads.rewarded", { success: false, errorMsg: "No reward" });
    answer("ads.rewarded", { success: true });
    answer("ads.rewarded", { success: true, itemId: 9, t: 86400 });
    expect(alerts).toEqual(["No reward"]);
    // Both successes refresh the free item, including the one that carries only eggs.
    expect(korvaloData.updateFreeItem).toHaveBeenCalledTimes(2);
    expect(korvaloData.addFreeItem.mock.calls.map((call: any[]) => call[0])).toEqual([
      { success: true },
      { success: true, itemId: 9, t: 86400, dayUsage: 86400 },
    ]);
  });

  // The grant is given as a function because this table is evaluated before `beforeEach` has
  // created the models. The invite row has no `elapse`, which reads as a wait of 0 hours.
  it.each([
    ["ads.rewarded", { itemId: 9, t: 86400, errorMsg: "No reward" }, () => korvaloData.updateFreeItem, ["No reward"]],
    ["shop.useItem", { newItemId: 5, errorMsg: "Not yours" }, () => korvaloData.updateUseItem, ["Not yours"]],
    ["fbinstant.invite", { inviteCount: 3 }, () => vi.spyOn(mainData, "updateInviteFacebookSuccess"), ["You have invited this player, please try again in 0 hour."]],
    ["fbinstant.claim", { egg: 50 }, () => vi.spyOn(mainData, "updateCollectRewardsSuccess"), []],
  ] as const)("%s without success is a refusal: nothing granted, the refusal shown as for false", (cmd, params, granted, shown) => {
    // Must run before the first answer, since for two rows this call is what installs the spy.
    const grant = granted();
    answer(cmd, params);
    expect(grant).not.toHaveBeenCalled();
    expect(alerts).toEqual(shown);
    // The same answer with success true is granted.
    alerts.length = 0;
    // No row has a `success` key of its own, so the spread cannot overwrite the true set here.
    answer(cmd, { success: true, ...params });
    expect(grant).toHaveBeenCalledTimes(1);
  });

  it("leaderboard names: a later entry overrides, empty values do not", () => {
    // WON goes from w1 to w2, while the blank TRAP in the second entry leaves t1 standing. The
    // full list of three entries is kept too.
    answer("leaderboard.getData", { current: [{ WON: "w1", TRAP: "t1" }, { WON: "w2", TRAP: "" }, { TOURNAMENT: "top" }] });
    expect(korvaloData).toMatchObject({ wonLeaderBoardName: "w2", trapLeaderBoardName: "t1", goldenHorseLeaderBoardName: "", top1TournamentLeaderBoardName: "top" });
    expect(korvaloData.leaderboardNameObj).toHaveLength(3);
  });

  // The opposite default to the grants above, where a missing `success` is a refusal: here it is
  // filled in as true.
  it("a profile without success counts as one; success false is dropped", () => {
    const profile = vi.spyOn(mainData, "updateUserProfile");
    answer("profile.get", { guserid: 1002, stats: [{ gameMode: 1, win: 2, lose: 3 }] });
    answer("profile.get", { success: false, guserid: 1002, stats: [] });
    expect(profile).toHaveBeenCalledTimes(1);
    expect(profile.mock.calls[0]![0]).toEqual({ success: true, guserid: 1002, stats: [{ gameMode: 1, win: 2, lose: 3 }] });
  });

  it("the own record push is the login update only the first time", () => {
    const update = vi.spyOn(mainData, "updateMyInfo");
    const info = { guserid: 1001, money: 5, avatar: "", displayName: "Ann", level: 2 };
    answer("updateUserInfo", { userInfo: info });
    answer("updateUserInfo", { userInfo: info });
    // The second argument is the first-login flag, true for the first push and false for an
    // identical second one.
    expect(update.mock.calls.map((call) => call[1])).toEqual([true, false]);
    expect(mainData.isFirstLogin).toBe(false);
  });

  it("a maintenance notice shows its text; claims and unknown commands are handled quietly", () => {
    const rewards = vi.spyOn(mainData, "updateCollectRewardsSuccess");
    answer("maintenance", { msg: "Back at 9" });
    answer("fbinstant.claim", { success: false, egg: 0 });
    answer("somethingElse", { msg: "x" });
    expect(alerts).toEqual(["Back at 9"]);
    expect(rewards).not.toHaveBeenCalled();
  });
});

describe("challenge list", () => {
  // Runs after the outer set-up, so it fills the fresh fake. The second buddy has no `$guserid`
  // and must be left out although online; the third has only that id and must still appear,
  // offline and with nulls.
  beforeEach(() => {
    fake.buddyManager.buddies = [
      new FakeBuddy({ $guserid: 1002, $playerId: "fb-2", $username: "Bo", $level: 4 }, true),
      new FakeBuddy({ $playerId: "fb-3" }, true),
      new FakeBuddy({ $guserid: 1004 }, false),
    ];
  });

  // The two platforms deliver friends in different shapes, a flat `avatar` or a nested
  // `picture.data.url`. Both must lead to the same entry, matched by the friend's `id` against the
  // buddy's `$playerId`.
  it.each([
    ["appAndroid", [{ id: "fb-2", name: "Bo", avatar: "http://p/2.png" }]],
    ["fbApp", { data: [{ id: "fb-2", name: "Bo", picture: { data: { url: "http://p/2.png" } } }] }],
  ])("on %s lists buddies with a game-user id, with the friend's picture", (platform, friends) => {
    setPlatform(platform);
    general.excuteChallengeList(friends);
    expect(mainData.challengeList).toEqual([
      { guserid: 1002, playerId: "fb-2", name: "Bo", level: 4, avatar: "http://p/2.png", online: true },
      { guserid: 1004, playerId: null, name: null, level: null, avatar: null, online: false },
    ]);
  });

  it("without a friend list the buddies are still listed, without pictures", () => {
    general.excuteChallengeList(null);
    expect(mainData.challengeList!.map((entry) => entry.avatar)).toEqual([null, null]);
  });

  it("on Instant the connected players give the photos; a failed request lists nothing", async () => {
    setPlatform("fbinstant");
    const update = vi.spyOn(mainData, "updateChallengeList");
    (globalThis as { FBInstant?: unknown }).FBInstant = {
      player: { getConnectedPlayersAsync: async () => [{ getID: () => "fb-2", getPhoto: () => "http://p/i2.png" }] },
    };
    general.getChallengeList();
    // The connected players arrive through a promise, so the list is not there yet when
    // `getChallengeList` returns.
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(mainData.challengeList![0]!.avatar).toBe("http://p/i2.png");
    (globalThis as { FBInstant?: unknown }).FBInstant = { player: { getConnectedPlayersAsync: async () => Promise.reject(new Error("no")) } };
    // Doubles as the signal that the rejection was handled. Checking the update count straight
    // after the call would pass before the promise had settled and prove nothing.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    general.getChallengeList();
    // The failure's own log line says the request has been dealt with.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith("Fail to load friend list: ", expect.any(Error)));
    log.mockRestore();
    expect(update).toHaveBeenCalledTimes(1);
    delete (globalThis as { FBInstant?: unknown }).FBInstant;
  });
});
