import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DispatchEventController } from "../event/DispatchEventController";
import { HomeScreenEventControl } from "./HomeScreenEventControl";
import { setGlobals } from "../globals";
import { LocalStorageData, MemoryStorage } from "../model/LocalStorageData";
import { MainData } from "../model/MainData";
import { KorvaloData } from "../model/KorvaloData";

/**
 * These match Phaser's scene status constants; the control finds the current screen through the
 * status kept in `sys.settings`.
 */
const RUNNING = 5;
const SHUTDOWN = 8;

/** A screen state that records every call made on it. */
function recordingState(key: string): { sys: { settings: { key: string; status: number } }; calls: unknown[][] } & Record<string, any> {
  const calls: unknown[][] = [];
  const target = { sys: { settings: { key, status: 0 } }, calls };
  return new Proxy(target as any, {
    get(object, name) {
      // Members already on the target win over recording. The proxy has no set trap, so a method
      // assigned by a test lands on the target, is returned here as it is, and leaves no entry in
      // `calls`.
      if (name in object) return object[name];
      // Symbol lookups and `then` must not yield a recording function, or the test library's
      // inspection would add calls and an await would take the screen for a promise.
      if (typeof name !== "string" || name === "then") return undefined;
      return (...args: unknown[]) => {
        // Trailing undefined arguments are dropped, so `f("a", undefined)` and `f("a")` are both
        // recorded as `["f", "a"]`, while an undefined between two values stays.
        while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
        calls.push([name, ...args]);
      };
    },
  });
}

let home: ReturnType<typeof recordingState>;
let playing: ReturnType<typeof recordingState>;
let mainData: MainData;
let korvaloData: KorvaloData;
let queue: [string, string][];
let assets: { loaded: Set<string>; isWaitingLoadPlayingScreen: boolean; priorities: string[]; isLoadedAsset(n: string): boolean; changePriorityAsset(n: string): void };
/**
 * Joins and item uses share one list, so an expectation on it also fails when a request of the
 * other kind slips in.
 */
let sent: unknown[][];
let instant: { consumed: string[]; updates: unknown[][]; getMyName(): string; consumePurchase(t: string): void; updateContext(text: string, picture: string): void };

/**
 * Exactly one of the two screens is left running, which is what makes "current" unambiguous for
 * the control.
 */
function enter(state: typeof home): void {
  for (const other of [home, playing]) other.sys.settings.status = other === state ? RUNNING : SHUTDOWN;
}

beforeEach(() => {
  // Listeners are held by the dispatcher class, not by an instance. A control registered by an
  // earlier test would still answer and double the recorded calls.
  DispatchEventController.removeAllEventListeners();
  home = recordingState("homeScreen");
  playing = recordingState("playingScreen");
  mainData = new MainData();
  korvaloData = new KorvaloData();
  queue = [];
  sent = [];
  assets = {
    loaded: new Set(),
    isWaitingLoadPlayingScreen: false,
    priorities: [],
    // The arrow function reads `assets` when it is called, so a name added to `loaded` in the
    // middle of a test counts from the next event on.
    isLoadedAsset: (name) => assets.loaded.has(name),
    changePriorityAsset: (name) => assets.priorities.push(name),
  };
  instant = {
    consumed: [],
    updates: [],
    getMyName: () => "Instant Player",
    consumePurchase: (token) => instant.consumed.push(token),
    updateContext: (text, picture) => instant.updates.push([text, picture]),
  };
  // State switches are only noted as operation and key pairs; no status changes, so `enter`
  // remains the one way to change the current screen.
  const game = { scene: { getScenes: () => [home, playing], queueOp: (op: string, key: string) => queue.push([op, key]) } };
  setGlobals({
    mainData,
    korvaloData,
    homeScreen: home as never,
    loadAllAssetManager: assets as never,
    facebookInstantControl: instant as never,
    language: { inviteMess: "Who wanna challenge me in Korvalo?" },
    sfsControl: {
      sfsPlaying: { joinGame: (request: unknown) => sent.push(["joinGame", request]) },
      sfsGeneral: { useItem: (item: unknown) => sent.push(["useItem", item]) },
    } as never,
  });
  // A host other than Instant is the default, so a verified payment consumes no purchase unless a
  // test changes this value.
  (globalThis as { gamePlatform?: string }).gamePlatform = "appAndroid";
  enter(home);
  // No variable needs to hold the control: `addEvent` binds its handlers to it, and the dispatcher
  // keeps those.
  new HomeScreenEventControl(game as never).addEvent();
});

afterEach(() => {
  DispatchEventController.removeAllEventListeners();
  delete (globalThis as { gamePlatform?: string }).gamePlatform;
});

/**
 * There is no `roomId`, which marks a create-game request; its bet of 250 is expected under mode
 * 3.
 */
const request = { isUseBoosters: true, bet: 250, type: 3, playerNumber: 4 };

describe("the join-request road", () => {
  it("with the playing screen's assets in: one 15-second loading popup, the join sent once and the request cleared", () => {
    assets.loaded.add("playingScreen");
    mainData.updateJoinPlayingScreen(request);
    // The handler passes no duration on this path, so the recorded call holds the caller's name
    // alone.
    expect(home.calls).toEqual([["openLoadingPopup", "HomeScreenEventControl onJoinPlayingScreen"]]);
    expect(sent).toEqual([["joinGame", request]]);
    expect(mainData.joinPlayingScreenData).toBeNull();
    expect(assets.isWaitingLoadPlayingScreen).toBe(false);
  });

  // `loaded` is empty, so the handler returns before it touches the stored request. It must still
  // be there afterwards, since it is the only copy to send later.
  it("with the assets still loading: a 60-second loading popup, the group moved forward, the request kept for their arrival", () => {
    mainData.updateJoinPlayingScreen(request);
    expect(home.calls).toEqual([["openLoadingPopup", "HomeScreenEventControl onJoinPlayingScreen", 60]]);
    expect(assets.priorities).toEqual(["playingScreen"]);
    expect(assets.isWaitingLoadPlayingScreen).toBe(true);
    expect(sent).toEqual([]);
    expect(mainData.joinPlayingScreenData).toEqual(request);
  });

  // Three requests, two joins. The first finds no assets and is only stored, so mode 3 has no bet
  // yet; the second replaces it and goes out with a `roomId`, saving nothing for mode 2; the third
  // goes out without one and saves 250 for mode 3.
  it("a create-game request sent saves the bet of its mode for the next popup; a room join and a request still waiting save none", () => {
    LocalStorageData.setStorage(new MemoryStorage());
    mainData.myInfo.guserId = "1001";
    mainData.updateJoinPlayingScreen(request);
    expect(LocalStorageData.getSavedBet("1001", 3)).toBeUndefined();
    assets.loaded.add("playingScreen");
    mainData.updateJoinPlayingScreen({ roomId: 9, type: 2, bet: 20 });
    expect(LocalStorageData.getSavedBet("1001", 2)).toBeUndefined();
    mainData.updateJoinPlayingScreen(request);
    expect(sent).toEqual([["joinGame", { roomId: 9, type: 2, bet: 20 }], ["joinGame", request]]);
    expect(LocalStorageData.getSavedBet("1001", 3)).toBe(250);
    LocalStorageData.setStorage(undefined);
  });

  it("a request the session cannot send saves no bet", () => {
    LocalStorageData.setStorage(new MemoryStorage());
    mainData.myInfo.guserId = "1001";
    // The throw happens inside the send, and the update call below still has to return normally.
    // No saved bet afterwards means that saving must come after a send that worked.
    setGlobals({ sfsControl: { sfsPlaying: { joinGame: () => { throw new Error("not an int"); } } } as never });
    assets.loaded.add("playingScreen");
    mainData.updateJoinPlayingScreen(request);
    expect(LocalStorageData.getSavedBet("1001", 3)).toBeUndefined();
    LocalStorageData.setStorage(undefined);
  });
});

describe("the room-info road", () => {
  it.each([
    { loaded: true, start: [["stop", "homeScreen"], ["start", "playingScreen"]], waiting: false },
    { loaded: false, start: [], waiting: true },
  ])("assets loaded $loaded: the current state's loading popup closes; the playing screen starts now or waits", ({ loaded, start, waiting }) => {
    if (loaded) assets.loaded.add("playingScreen");
    korvaloData.updateRoomInfo({ roomMasterId: 1, bet: 20, gameMode: 1, jumpPointList: [], userList: [null, null, null, null] } as never);
    expect(home.calls.filter((c) => c[0] === "closeLoadingPopup")).toEqual([["closeLoadingPopup", "HomeScreenEventControl onRespondRoomInfo"]]);
    // The order matters here: the home screen is stopped before the playing screen starts. With
    // assets missing nothing is queued and only the waiting flag is set.
    expect(queue).toEqual(start);
    expect(assets.isWaitingLoadPlayingScreen).toBe(waiting);
  });
});

describe("forwards", () => {
  it("shop and player updates reach the home screen only while it is current; a buy click goes to the current state", () => {
    const item = { itemId: 7, itemType: 1, name: "Bomb", shopType: 1, price: 10, pack: [] };
    // With the playing screen current, the shop and player updates are dropped, not kept for
    // later; the home screen gets them below only because they are raised again.
    enter(playing);
    korvaloData.updateShopInfo([]);
    mainData.updateMyInfo({ guserid: 5, money: 10 });
    DispatchEventController.dispatchEvent("buyItemClick", item);
    expect(home.calls.map((c) => c[0])).not.toContain("updateShopInfo");
    expect(home.calls.map((c) => c[0])).not.toContain("updateMyInfo");
    expect(playing.calls).toContainEqual(["showBuyItemPopup", item]);
    enter(home);
    korvaloData.updateShopInfo([]);
    mainData.updateMyInfo({ guserid: 5, money: 10 });
    expect(home.calls.map((c) => c[0])).toEqual(expect.arrayContaining(["updateShopInfo", "updateMyInfo"]));
  });

  it("an invitation reply without a value is the refusal; an empty record only closes the waiting popup", () => {
    // The reply goes to the home screen even while another screen is current. The handler tells
    // undefined from an empty record, so the recorder must show one call without an argument and
    // one with `{}`.
    enter(playing);
    mainData.updateInvitationReply();
    mainData.updateInvitationReply({});
    expect(home.calls.filter((c) => c[0] === "onUpdateInvitationReply")).toEqual([["onUpdateInvitationReply"], ["onUpdateInvitationReply", {}]]);
  });

  it.each([
    { host: "fbinstant", consumed: ["tok-1"] },
    { host: "appAndroid", consumed: [] },
  ])("a verified payment on $host shows the eggs and consumes only on Instant; a refused one alerts its message", ({ host, consumed }) => {
    (globalThis as { gamePlatform?: string }).gamePlatform = host;
    const alerts: unknown[] = [];
    // The refusal reaches the player through the main model's alert event, so the test listens for
    // that event instead of looking at a screen.
    DispatchEventController.addEventListener("openAlertPopup", (event) => alerts.push(event.detail?.value.description));
    mainData.updateVerifyPayment({ success: true, dolm: 150, purchaseToken: "tok-1" });
    mainData.updateVerifyPayment({ success: false, errorMsg: "Not verified", purchaseToken: "tok-2" });
    expect(home.calls.filter((c) => c[0] === "onUpdateVerifyPayment")).toEqual([["onUpdateVerifyPayment", { success: true, dolm: 150, purchaseToken: "tok-1" }]]);
    // One close per answer: the popup is closed before success is looked at, so a refusal can't
    // leave it open.
    expect(home.calls.filter((c) => c[0] === "closeLoadingPopup")).toHaveLength(2);
    expect(instant.consumed).toEqual(consumed);
    expect(alerts).toEqual(["Not verified"]);
  });

  it("each board event closes the loading popup and refreshes its own board", () => {
    // The event's name doubles as the name of the home screen method it calls, so a board event
    // without a method of that name would fail here.
    for (const name of ["updateWonLeaderBoard", "updateTrapLeaderBoardFriend", "updateTop1TournamentLeaderBoard"] as const) DispatchEventController.dispatchEvent(name);
    expect(home.calls.map((c) => c[0]).filter((n) => n !== "closeLoadingPopup")).toEqual(["updateWonLeaderBoard", "updateTrapLeaderBoardFriend", "updateTop1TournamentLeaderBoard"]);
    expect(home.calls.filter((c) => c[0] === "closeLoadingPopup")).toHaveLength(3);
  });

  it("a successful Instant invite posts the share picture of the player's name to the context", () => {
    // A recorded method returns undefined, but the handler needs a picture to pass on, so a real
    // function is put on the screen.
    (home as any).drawSharePicture = (name: string) => `picture of ${name}`;
    mainData.updateInviteFacebookSuccess();
    expect(instant.updates).toEqual([["Who wanna challenge me in Korvalo?", "picture of Instant Player"]]);
  });

  it("a skin selection opens the loading popup and sends the item; its answer closes it", () => {
    const item = { itemId: 12, itemType: 2, name: "Gold", shopType: 2, price: 0, pack: [] };
    DispatchEventController.dispatchEvent("useItemClick", item);
    DispatchEventController.dispatchEvent("updateUseItem");
    expect(sent).toEqual([["useItem", item]]);
    // Opening and closing carry the same caller name, although the answer is handled by another
    // method; the pair has to stay matched.
    expect(home.calls).toEqual([
      ["openLoadingPopup", "HomeScreenEventControl onUseItemClick"],
      ["closeLoadingPopup", "HomeScreenEventControl onUseItemClick"],
    ]);
  });
});
