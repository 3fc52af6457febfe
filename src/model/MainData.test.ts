/*
 * Checks the match model's update methods through the events they dispatch, the fields they leave
 * behind and the settings they send to the game server. Listeners and a fake session write into
 * one shared log, so a test can compare the order of events and sends as well as their content. A
 * table covers the plain methods that store and dispatch; single tests follow for the ones with
 * their own order or payload, then the player record, the settings and the check for the local
 * player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DispatchEventController, type KorvaloEvent } from "../event/DispatchEventController";
import type { EventName, EventPayload } from "../event/AppEvent";
import { setGlobals } from "../globals";
import { LocalStorageData, MemoryStorage } from "./LocalStorageData";
import { MainData } from "./MainData";

/** One log for events and game-server sends, to check their order. */
let log: string[];
let mainData: MainData;

/**
 * Holds just the four setting senders. Each call adds a line such as "send m=false" to the shared
 * log, where it can be compared with the event lines around it.
 */
function fakeSfsControl() {
  const send = (key: string) => (on: boolean) => log.push(`send ${key}=${on}`);
  return {
    sfsGeneral: {
      sendMusicSetting: send("m"),
      sendSoundSetting: send("s"),
      sendNotificationSetting: send("n"),
      sendShowInviteSetting: send("i"),
    },
  };
}

/** Listens to an event and records, at dispatch time, the payload and what `probe` reads then. */
function listen<N extends EventName>(name: N, probe: () => unknown = () => undefined) {
  // The probe runs inside the listener, so it catches the model as a listener finds it. Reading
  // the field after the call would pass even if the value were stored too late.
  const seen: { detail: KorvaloEvent<EventPayload<N>>["detail"]; probed: unknown }[] = [];
  DispatchEventController.addEventListener(name, (e) => {
    log.push(`event ${name}`);
    seen.push({ detail: e.detail, probed: probe() });
  });
  return seen;
}

// A new model, store and session for each test keep fields and stored texts from carrying over.
// The fakes read the log variable when they are called, so giving it a new array here is enough to
// clear it.
beforeEach(() => {
  log = [];
  LocalStorageData.setStorage(new MemoryStorage());
  setGlobals({ sfsControl: fakeSfsControl() as never });
  mainData = new MainData();
  setGlobals({ mainData });
});

// Listeners are registered on DispatchEventController itself, not on the model, so a new MainData
// does not drop them; left in place they would add their lines to the next test's log.
afterEach(() => {
  DispatchEventController.removeAllEventListeners();
  vi.restoreAllMocks();
});

describe("store, then dispatch", () => {
  // These objects serve both as arguments and as expected payloads, which lets the table test
  // check for the very same object.
  const list = [{ guserid: 1 }];
  const record = { dolm: 50, days: 1 };
  const reward = { egg: 5 };
  // method, arguments, event, what the listener reads at dispatch time, its expected reading, payload
  const cases: [string, unknown[], EventName, (m: MainData) => unknown, unknown, unknown][] = [
    ["updateChallengeList", [list], "updateChallengeList", (m) => m.challengeList, list, undefined],
    ["updateInAppProduct", [list], "updateInAppProduct", (m) => m.inAppList, list, undefined],
    ["updateJoinPlayingScreen", [record], "joinPlayingScreen", (m) => m.joinPlayingScreenData, record, undefined],
    ["updateCollectTime", [record], "updateCollectTime", (m) => m.collectTimeData, record, record],
    ["updateInviteFriendCount", [3], "updateInviteFriendNumber", (m) => m.inviteFriendCount, 3, undefined],
    ["updateInviteFriendCount", [0], "updateInviteFriendNumber", (m) => m.inviteFriendCount, 0, undefined],
    ["updateMyMoney", [1500], "updateMyMoney", (m) => m.myInfo.money, 1500, undefined],
    ["updateMyExp", [70], "updateMyExp", (m) => m.myInfo.exp, 70, undefined],
    ["updateMyLevel", [{ level: 4 }], "updateMyLevel", (m) => m.myInfo.level, 4, undefined],
    ["updateLevelUp", [{ level: 5, egg: 100 }], "updateLevelUp", (m) => m.myInfo.level, 5, undefined],
    ["updateUserProfile", [record], "updateUserProfile", () => undefined, undefined, record],
    ["updateInvitation", [record], "updateInvitation", () => undefined, undefined, record],
    ["updateVerifyPayment", [record], "updateVerifyPayment", () => undefined, undefined, record],
    ["updateReceiveHourlyGift", [record], "updateReceiveHourlyGift", () => undefined, undefined, record],
    ["updateCollectRewardsSuccess", [reward], "updateCollectRewardsSuccess", () => undefined, undefined, reward],
    ["updateLoadOneAssetComplete", ["playingScreen"], "loadOneAssetComplete", () => undefined, undefined, "playingScreen"],
    ["openAlertPopupNoCloseBtn", ["LOGIN WEB SERVICE FAIL !!"], "openAlertPopupNoCloseBtn", () => undefined, undefined, "LOGIN WEB SERVICE FAIL !!"],
    ["openLoadingPopup", ["WebserviceControl loginRespond"], "openLoadingPopup", () => undefined, undefined, "WebserviceControl loginRespond"],
    ["closeLoadingPopup", ["WebserviceControl loginRespond"], "closeLoadingPopup", () => undefined, undefined, "WebserviceControl loginRespond"],
    ["updateConnectionLost", [], "updateConnectionLost", () => undefined, undefined, undefined],
    ["updateNotEnoughMoneyToPlayGame", [], "updateNotEnoughMoneyToPlayGame", () => undefined, undefined, undefined],
    ["updateWatchAdSuccess", [], "updateWatchAdSuccess", () => undefined, undefined, undefined],
    ["updateInviteFacebookSuccess", [], "updateInviteFacebookSuccess", () => undefined, undefined, undefined],
    ["updateLoadAllAssetComplete", [], "loadAllAssetComplete", () => undefined, undefined, undefined],
    ["excuteLoadAllAsset", [], "excuteLoadAllAsset", () => undefined, undefined, undefined],
  ];

  // Methods are called by name, hence the cast. For updateLevelUp with level 5 and egg 100, the
  // probe must read level 5 during the dispatch and the detail must be null, as that event carries
  // no payload. Rows whose probe gives undefined check only the event and its detail.
  it.each(cases)("%s(%j) dispatches %s once, after storing", (method, args, event, probe, expected, payload) => {
    const seen = listen(event, () => probe(mainData));
    (mainData as any)[method](...args);
    expect(seen).toHaveLength(1);
    expect(seen[0].probed).toEqual(expected);
    // An event without a payload has a null detail; with one, the value is wrapped as { value },
    // so a listener must look at the detail before reading from it.
    expect(seen[0].detail).toEqual(payload === undefined ? null : { value: payload });
    // toEqual would accept a copy, so this also demands that the object passed in is handed on by
    // reference.
    if (payload !== undefined && typeof payload === "object") expect(seen[0].detail!.value).toBe(payload);
  });

  // The exception to storing first: a listener that reads joinLobbySuccess during this event still
  // gets false, so it must rely on the event itself and not on the flag.
  it("updateJoinLobbySuccess: listeners still see false, it is true once the dispatch returns", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const seen = listen(MainData.UPDATE_JOIN_LOBBY_SUCCESS, () => mainData.joinLobbySuccess);
    mainData.updateJoinLobbySuccess();
    expect(seen.map((s) => s.probed)).toEqual([false]);
    expect(mainData.joinLobbySuccess).toBe(true);
    expect(console.log).toHaveBeenCalledWith("MainData updateJoinLobbySuccess");
  });

  // Starting from "guest" makes the change visible: the listener must already read the text
  // "null", so a screen that reacts to the log-out does not find the old login kind.
  it("updateLogOut writes the text null under loginType before its listeners run", () => {
    LocalStorageData.setLoginType("guest");
    const seen = listen(MainData.UPDATE_LOG_OUT, () => LocalStorageData.getLoginType());
    mainData.updateLogOut();
    expect(seen.map((s) => s.probed)).toEqual(["null"]);
  });

  // The empty record must not be treated like a missing argument, since the detail is all a
  // listener has to tell the two calls apart.
  it("updateInvitationReply: nothing arrives as no value, an empty record as a value", () => {
    const seen = listen(MainData.UPDATE_INVITATION_REPLPY);
    mainData.updateInvitationReply();
    mainData.updateInvitationReply({});
    expect(seen.map((s) => s.detail)).toEqual([null, { value: {} }]);
  });

  it("openAlertPopup sends a request with the text and the close operation", () => {
    const seen = listen(MainData.OPEN_ALERT_POPUP);
    const callBack = vi.fn();
    mainData.openAlertPopup("Connection lost", callBack);
    mainData.openAlertPopup("no callback");
    expect(seen[0].detail!.value).toEqual({ description: "Connection lost", callBack });
    expect(seen[1].detail!.value.description).toBe("no callback");
    expect(seen[1].detail!.value.callBack).toBeUndefined();
  });

  // An unrelated event in between must not clear the request, and the next request replaces the
  // whole object; no fields of the first one are merged into it.
  it("joinPlayingScreenData is null until the first request and then keeps it until the next", () => {
    expect(mainData.joinPlayingScreenData).toBeNull();
    const first = { isUseBoosters: true, bet: 500, type: 2, playerNumber: 4 };
    mainData.updateJoinPlayingScreen(first);
    mainData.updateConnectionLost();
    expect(mainData.joinPlayingScreenData).toBe(first);
    const invitation = { roomId: 12 };
    mainData.updateJoinPlayingScreen(invitation);
    expect(mainData.joinPlayingScreenData).toBe(invitation);
  });

  // Level 5 and then level 6 give [6, 5], so pop takes 5 first. Taking a queued entry does not
  // touch myInfo, which stays at the newest level, 6.
  it("level-ups queue newest first, so readers from the back show the oldest first", () => {
    mainData.updateLevelUp({ level: 5, egg: 10 });
    mainData.updateLevelUp({ level: 6, egg: 20 });
    expect(mainData.levelArray.map((r) => r.level)).toEqual([6, 5]);
    expect(mainData.levelArray.pop()!.level).toBe(5);
    expect(mainData.myInfo.level).toBe(6);
  });
});

describe("updateMyInfo", () => {
  // The exp of 99 and userId of 7 differ from the 5 and 1001 set in the first test, so copying
  // either by mistake would show.
  const player = { guserid: 1001, money: 900, avatar: "a.png", displayName: "Rider", level: 3, exp: 99, userId: 7 };

  it("copies id, money, avatar, name and level; leaves exp and userId; login event comes first", () => {
    mainData.myInfo.exp = 5;
    mainData.myInfo.userId = 1001;
    const login = listen(MainData.UPDATE_MY_INFO_WHEN_LOGIN, () => mainData.myInfo.money);
    const info = listen(MainData.UPDATE_MY_INFO, () => mainData.myInfo.displayName);
    mainData.updateMyInfo(player, true);
    // Both events run after the copy has begun to show: the login listener, though first, already
    // reads the money of 900.
    expect(log).toEqual(["event updateMyInfoWhenLogin", "event updateMyInfo"]);
    expect(login[0]).toEqual({ detail: null, probed: 900 });
    expect(info[0].probed).toBe("Rider");
    expect(mainData.myInfo).toMatchObject({ guserId: 1001, money: 900, avatar: "a.png", displayName: "Rider", level: 3, exp: 5, userId: 1001 });
  });

  it("without isLogin only updateMyInfo is dispatched", () => {
    listen(MainData.UPDATE_MY_INFO_WHEN_LOGIN);
    listen(MainData.UPDATE_MY_INFO);
    mainData.updateMyInfo(player);
    expect(log).toEqual(["event updateMyInfo"]);
  });

  // The id comes from "guserid" if that holds a usable value, otherwise from "guserId". So 42
  // beside 7 gives 42, while 0 beside 7 gives 7, because 0 counts as no id.
  it.each([
    ["present", { guserid: 42, guserId: 7 }, 42],
    ["0", { guserid: 0, guserId: 7 }, 7],
    ["empty", { guserid: "", guserId: 7 }, 7],
    ["missing", { guserId: 7 }, 7],
  ])('a "guserid" that is %s gives guserId %j', (_label, record, expected) => {
    mainData.updateMyInfo(record);
    expect(mainData.myInfo.guserId).toBe(expected);
  });

  // Source and target are one object here, so the copy must not clear a field before reading it.
  it("passing myInfo itself keeps the player's id and values and dispatches again", () => {
    mainData.updateMyInfo(player);
    const seen = listen(MainData.UPDATE_MY_INFO);
    mainData.updateMyInfo(mainData.myInfo);
    expect(seen).toHaveLength(1);
    expect(mainData.myInfo).toMatchObject({ guserId: 1001, money: 900, level: 3, displayName: "Rider" });
  });

  // The record is not merged into the old values: money becomes 10, but the earlier level 3 is
  // lost. Callers therefore have to pass a full record.
  it("a key missing from the record leaves that field without a value", () => {
    mainData.updateMyInfo(player);
    mainData.updateMyInfo({ guserid: 1001, money: 10 });
    expect(mainData.myInfo.money).toBe(10);
    expect(mainData.myInfo.level).toBeUndefined();
  });
});

describe("settings", () => {
  // The second argument holds back the send; otherwise the log would also contain "send s=false".
  it("updateSoundState(false, false) stores and dispatches and sends nothing", () => {
    const seen = listen(MainData.UPDATE_SOUND_STATE, () => mainData.isSoundOn);
    mainData.updateSoundState(false, false);
    expect(seen.map((s) => s.probed)).toEqual([false]);
    expect(log).toEqual(["event updateSoundState"]);
  });

  // Listening to both events makes a mix-up of sound and music visible in the log. Each change
  // gives its event first and its send second.
  it.each([
    ["updateSoundState", "updateSoundState", "s"],
    ["updateMusicState", "updateMusicState", "m"],
  ])("%s(on) sends only its own key, after the dispatch", (method, event, key) => {
    listen("updateSoundState");
    listen("updateMusicState");
    (mainData as any)[method](false);
    (mainData as any)[method](true);
    expect(log).toEqual([`event ${event}`, `send ${key}=false`, `event ${event}`, `send ${key}=true`]);
  });

  // The two listeners are there to show that neither the sound nor the music event fires; the log
  // must hold the send alone.
  it.each([
    ["updateNotificationState", "isPushNotification", "n"],
    ["updateShowInviteState", "isShowInvite", "i"],
  ])("%s stores %s and sends %s without an event", (method, field, key) => {
    listen("updateSoundState");
    listen("updateMusicState");
    (mainData as any)[method](false);
    expect((mainData as any)[field]).toBe(false);
    expect(log).toEqual([`send ${key}=false`]);
  });

  // With no session there is nobody to send to, yet the local change must still take effect and
  // reach the listeners.
  it("a setting change without a game-server session is still stored and dispatched", () => {
    setGlobals({ sfsControl: undefined as never });
    const seen = listen(MainData.UPDATE_MUSIC_STATE);
    expect(() => mainData.updateMusicState(false)).not.toThrow();
    expect(seen).toHaveLength(1);
    expect(mainData.isMusicOn).toBe(false);
  });
});

// Includes 0 and NaN, so a player id that is not yet set cannot be matched by an id that is itself
// without a value.
describe("isMe", () => {
  it("is false for every id before the game-server login", () => {
    expect([0, 1001, "", NaN].map((id) => mainData.isMe(id))).toEqual([false, false, false, false]);
  });

  // The comparison does not convert types: the text "1001" is not the number 1001, so an id read
  // as text has to be turned into a number first.
  it.each([
    [1001, true],
    ["1001", false],
    [1002, false],
    [undefined, false],
  ])("after the login, isMe(%j) is %s", (id, expected) => {
    // Only userId is set here, so it is this field, and not guserId, that decides the answer.
    mainData.myInfo.userId = 1001;
    expect(mainData.isMe(id)).toBe(expected);
  });
});
