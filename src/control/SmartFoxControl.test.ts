/*
 * Drives the session through a fake client: a test fires client events at the listeners the
 * session registered, then checks the calls that reached the model and the requests the fake
 * recorded. The session, model and storage are rebuilt for each test, and the globals are set
 * before the session is made. Listeners exist only after addEvent, so no event may be fired before
 * it. Connected flags and events are set by hand, so a test that opens or closes a connection has
 * to set both where both matter. The last group rebuilds the session with a short silence limit
 * and a manual clock, so its waits take no real time.
 */
import { setGlobals } from "../globals";
import { LocalStorageData, MemoryStorage } from "../model/LocalStorageData";
import { MainData } from "../model/MainData";
import { SFS2X, type SFSObject } from "./SmartFoxApi";
import { SmartFoxControl } from "./SmartFoxControl";
import { FakeBuddy, FakeRoom, FakeSmartFox, fakePlayer, sfsArray, sfsObject } from "../testing/SmartFoxFake";
import { manualWatchClock, type ManualWatchClock } from "../testing/manualWatchClock";

const E = SFS2X.SFSEvent;

/**
 * Assigned inside the client factory passed to the session, so it points at the client of the
 * session built last. A test that builds another session gets another fake with it.
 */
let fake: FakeSmartFox;
let control: SmartFoxControl;
let mainData: MainData;
let korvaloData: any;
let storage: MemoryStorage;

/**
 * Sets the global platform name. Tests that need another platform call this before firing their
 * event, and beforeEach puts appAndroid back for the next one.
 */
function setPlatform(name: string): void {
  (globalThis as { gamePlatform?: string }).gamePlatform = name;
}

beforeEach(() => {
  setPlatform("appAndroid");
  storage = new MemoryStorage();
  LocalStorageData.setStorage(storage);
  mainData = new MainData();
  // A stub with just the members these tests reach, seats empty at first. The spies are new for
  // each test, so call counts start at zero; groups that need more handlers add them in their own
  // beforeEach.
  korvaloData = {
    myRoomInfo: { userList: [null, null, null, null] },
    shopInfo: undefined,
    usingDiceItemId: 0,
    usingHorseItemId: 0,
    updateRoomInfo: vi.fn(),
    updateHaveUserJoinRoom: vi.fn(),
    updateHaveUserLeaveRoom: vi.fn(),
    updateLeaveRoom: vi.fn(),
    updateRoomMaster: vi.fn(),
    updateHaveUserReady: vi.fn(),
  };
  // The two item lists are board cell numbers, and the room-building test below reads its cell
  // statuses from them.
  setGlobals({
    mainData,
    korvaloData,
    gameConfig: { gameItem: { protectedList: [5, 17, 29, 41], continueJumpList: [4, 16, 28, 40] } },
    fbAppId: "app-1",
  });
  control = new SmartFoxControl((config) => (fake = new FakeSmartFox(config)).asClient());
  setGlobals({ sfsControl: control });
  control.addEvent();
});
afterAll(() => setPlatform(""));

describe("construction and listeners", () => {
  // toBe checks identity, not equal content: a setting changed later on the session's record is
  // then seen by the client too.
  it("keeps one settings record that the client reads and registers the 24 listeners (the lag monitor's answers among them)", () => {
    expect(fake.config).toBe(control.sfsConfig);
    expect(control.sfsConfig).toEqual({ host: "", port: 8445, useSSL: true, zone: "Korvalo", debug: false });
    expect(fake.logger.level).toBe(SFS2X.LogLevel.INFO);
    expect([...fake.listeners.keys()]).toHaveLength(24);
    expect(fake.listeners.has(E.PING_PONG)).toBe(true);
    // The silence limit is the setting's, at most 20 s.
    expect(control.silenceWatch.limitMs).toBe(12_000);
    // One handler for each event type, called with the session as its scope. A second registration
    // would run a handler twice for one event.
    expect([...fake.listeners.values()].every((list) => list.length === 1 && list[0].scope === control)).toBe(true);
  });
});

describe("connection", () => {
  it("logs in with the login name and token once connected, and never logs the token", () => {
    // The spy is in place before the event fires, so it holds every line the login writes to
    // console.log. The whole call list is turned into text below, which also finds the token
    // nested inside a logged object.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    mainData.myInfo.uid = "1001";
    mainData.myInfo.token = "SECRET-TOKEN";
    fake.fire(E.CONNECTION, { success: true });
    const login = fake.sent[0];
    expect(login).toBeInstanceOf(SFS2X.LoginRequest);
    expect(login._userName).toBe("1001");
    expect(login._password).toBe("");
    expect(login._params.getUtfString("token")).toBe("SECRET-TOKEN");
    expect(JSON.stringify(log.mock.calls)).not.toContain("SECRET-TOKEN");
    log.mockRestore();
  });

  // The row only fills in the title. Both attempts reach the session as the same CONNECTION event
  // with success false, so the steps are the same, and no login request may follow.
  it.each(["the first connection", "a reconnection"])("a failed attempt (%s) shows the connection-lost popup again", () => {
    const lost = vi.spyOn(mainData, "updateConnectionLost");
    fake.fire(E.CONNECTION, { success: false });
    expect(lost).toHaveBeenCalledTimes(1);
    expect(fake.sent).toEqual([]);
  });

  it("a loss after a logout is silent once, the next one is reported", () => {
    const lost = vi.spyOn(mainData, "updateConnectionLost");
    // An open connection is needed here: only then does the logout lead to a loss event that the
    // manual flag is meant to silence.
    fake.isConnected = true;
    mainData.isManualDisconnect = true;
    control.disconnect();
    fake.fire(E.CONNECTION_LOST, { reason: "manual" });
    expect(lost).not.toHaveBeenCalled();
    expect(mainData.isManualDisconnect).toBe(false);
    // Raised by hand between the two losses, to show that a reported loss lowers it again.
    mainData.isCheckUnComsumeInapp = true;
    fake.fire(E.CONNECTION_LOST, { reason: "unknown" });
    expect(lost).toHaveBeenCalledTimes(1);
    expect(mainData.isCheckUnComsumeInapp).toBe(false);
  });

  it("a logout without an open connection cannot silence the next real loss", () => {
    const lost = vi.spyOn(mainData, "updateConnectionLost");
    // With no connection open, no loss event follows the logout. If the manual flag survived, it
    // would be used up by the next real loss and the player would never be told.
    fake.isConnected = false;
    mainData.isManualDisconnect = true;
    control.disconnect();
    expect(fake.disconnectCalls).toBe(1);
    fake.fire(E.CONNECTION, { success: true });
    fake.fire(E.CONNECTION_LOST, { reason: "unknown" });
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it("the next connection clears a manual flag left over from before", () => {
    const lost = vi.spyOn(mainData, "updateConnectionLost");
    // Here the flag is left over without any call to disconnect, so it is the successful
    // CONNECTION event itself that has to clear it.
    mainData.isManualDisconnect = true;
    fake.fire(E.CONNECTION, { success: true });
    fake.fire(E.CONNECTION_LOST, { reason: "unknown" });
    expect(lost).toHaveBeenCalledTimes(1);
  });
});

describe("zone login and lobby join", () => {
  // Fires the zone login for the local player: 42 is the client's own user id and ends up as
  // sfsId, 1001 is the game's id and ends up as userId. The data argument is what the server sends
  // along with the login.
  function login(data: Record<string, unknown>): void {
    fake.fire(E.LOGIN, { user: fakePlayer(42, 1001, {}, true), data: sfsObject(data) });
  }

  it("stores the ids, repairs the saved bets, applies the settings and joins the lobby", () => {
    const sound = vi.spyOn(mainData, "updateSoundState");
    const music = vi.spyOn(mainData, "updateMusicState");
    const collect = vi.spyOn(mainData, "updateCollectTime");
    const invites = vi.spyOn(mainData, "updateInviteFriendCount");
    // User 1001 has a saved record without saveBet and must gain an empty one while keeping its
    // other key. User 7's bets are there to show that the repair leaves other users' records as
    // they were.
    storage.setItem("userInfo", JSON.stringify({ 1001: { other: 1 }, 7: { saveBet: { 1: 50 } } }));
    login({ serverTime: 1700000000, collectTime: 12, setting: { s: false, m: true, n: false }, inviteCount: 1 });
    expect(fake.lagMonitor).toBe(true);
    expect(mainData.myInfo).toMatchObject({ sfsId: 42, userId: 1001, guserId: "1001", loginTime: 1700000000 });
    expect(JSON.parse(storage.getItem("userInfo")!)).toEqual({ 1001: { other: 1, saveBet: {} }, 7: { saveBet: { 1: 50 } } });
    expect(collect).toHaveBeenCalledWith(expect.objectContaining({ collectTime: 12 }));
    // The setting keys map one to one: s false turns the sound off, m true turns the music on, and
    // n false turns push notifications off.
    expect(sound).toHaveBeenCalledWith(false, false);
    expect(music).toHaveBeenCalledWith(true, false);
    expect(mainData.isPushNotification).toBe(false);
    expect(mainData.isShowInvite).toBe(true);
    expect(invites).toHaveBeenCalledWith(1);
    // The room is undefined, so the request goes to the zone's extension: at this point the player
    // is in no room yet.
    expect(fake.extensions()).toEqual([{ cmd: "joinLobby", params: {}, room: undefined }]);
  });

  it("leaves the settings alone without them, skips a zero collect time and still passes the invite count", () => {
    const collect = vi.spyOn(mainData, "updateCollectTime");
    const invites = vi.spyOn(mainData, "updateInviteFriendCount");
    // Both flags are set to false first, so that a login which applied default settings when none
    // were sent would show up as a change.
    mainData.isShowInvite = false;
    mainData.isSoundOn = false;
    login({ serverTime: 5, collectTime: 0 });
    expect(collect).not.toHaveBeenCalled();
    expect(mainData.isShowInvite).toBe(false);
    expect(mainData.isSoundOn).toBe(false);
    expect(invites).toHaveBeenCalledWith(undefined);
  });

  it("asks for the leaderboard names on Facebook Instant", () => {
    setPlatform("fbinstant");
    login({});
    // The command order counts too. On this platform the leaderboard request follows the lobby
    // join, while the same login on appAndroid sends joinLobby alone.
    expect(fake.commands()).toEqual(["joinLobby", "leaderboard.getData"]);
  });

  it("a refused login closes the connection quietly; its alert's closing logs in afresh, and the new connection waits for the close", () => {
    const loginAgain = vi.fn();
    setGlobals({ webServiceControl: { loginAgain } as never });
    const alert = vi.spyOn(mainData, "openAlertPopup");
    const closeLoading = vi.spyOn(mainData, "closeLoadingPopup");
    const lost = vi.spyOn(mainData, "updateConnectionLost");
    fake.isConnected = true;
    fake.fire(E.LOGIN_ERROR, { errorMessage: "Your login has expired. Please log in again." });
    expect(fake.disconnectCalls).toBe(1);
    expect(closeLoading).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]![0]).toBe("Your login has expired. Please log in again.");
    expect(loginAgain).not.toHaveBeenCalled();
    // Calls the second argument of the alert, its closing callback, as closing the popup would.
    // The check before it shows that the new login waits for that and does not start with the
    // refusal.
    alert.mock.calls[0]![1]!();
    expect(loginAgain).toHaveBeenCalledTimes(1);
    // The fresh login's answer asks for a connection before the old one has closed.
    control.connect();
    expect(fake.connectCalls).toBe(0);
    // The flag is lowered before the event, so that the connect call held back above finds the
    // client closed when the loss is handled. That loss is the expected end of the refused session
    // and is not reported.
    fake.isConnected = false;
    fake.fire(E.CONNECTION_LOST, {});
    expect(fake.connectCalls).toBe(1);
    expect(lost).not.toHaveBeenCalled();
    // A loss of the new session is a real one again.
    fake.fire(E.CONNECTION_LOST, {});
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it("a lobby join publishes the new lobby name before the group id changes", () => {
    mainData.myInfo.lobbyGroupId = "old";
    const seen: unknown[] = [];
    // The values are read inside the call, at the moment the model is told. After the event only
    // the final state would be visible, and the order, new name with old group id, could not be
    // checked.
    vi.spyOn(mainData, "updateJoinLobbySuccess").mockImplementation(() => {
      seen.push(mainData.myInfo.lobbyName, mainData.myInfo.lobbyGroupId);
    });
    fake.fire(E.ROOM_JOIN, { room: new FakeRoom(1, "Lobby", false, {}, "lobbies") });
    expect(seen).toEqual(["Lobby", "old"]);
    expect(mainData.myInfo.lobbyGroupId).toBe("lobbies");
  });

  it("a refused game-room join closes the loading popup and shows the message", () => {
    const close = vi.spyOn(mainData, "closeLoadingPopup");
    const alert = vi.spyOn(mainData, "openAlertPopup");
    fake.fire(E.ROOM_JOIN_ERROR, { errorMessage: "Full" });
    expect(close).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith("Full");
  });

  it("a refused lobby join is asked for again when its alert closes; once in the lobby a refusal is a game room's", () => {
    const alert = vi.spyOn(mainData, "openAlertPopup");
    const loading = vi.spyOn(mainData, "openLoadingPopup");
    fake.isConnected = true;
    // The login sends the first joinLobby and leaves the session waiting for the lobby. A join
    // refusal in that state is the lobby's, so its alert carries a callback that sends the request
    // again.
    login({ serverTime: 1 });
    fake.fire(E.ROOM_JOIN_ERROR, { errorMessage: "The lobby is full" });
    expect(fake.extensions().map((e) => e.cmd)).toEqual(["joinLobby"]);
    alert.mock.calls[0]![1]!();
    expect(loading).toHaveBeenCalledTimes(1);
    expect(fake.extensions().map((e) => e.cmd)).toEqual(["joinLobby", "joinLobby"]);
    fake.fire(E.ROOM_JOIN, { room: new FakeRoom(1, "Lobby", false, {}, "lobbies") });
    fake.fire(E.ROOM_JOIN_ERROR, { errorMessage: "Full" });
    // The exact argument list is compared: after the lobby has been joined, the alert for a
    // refusal has a message and no callback, so closing it asks for nothing.
    expect(alert.mock.calls[1]).toEqual(["Full"]);
  });
});

describe("game rooms", () => {
  // A game room with users added in another order than their player ids: 1002 has id 1, 1001 has
  // id 3 and 1003 has id 2. A seat taken from the list order instead of the id would therefore
  // fail the tests. In room.users the indexes 0, 1 and 2 are 1002, 1001 and 1003, and only 1003 is
  // on the ready list.
  function gameRoom(): FakeRoom {
    const ready = [{ guserid: 1003, itemList: [{ itemId: 3, quantity: 2, itemType: 1 }] }];
    const room = new FakeRoom(9, "game9", true, { roomMasterId: 1002, bet: 100, gameMode: 1, readyList: sfsArray(ready) });
    room.add(fakePlayer(2, 1002), 1).add(fakePlayer(1, 1001, {}, true), 3).add(fakePlayer(3, 1003), 2);
    return room;
  }

  it("builds the room: seats by player id, ready marks from the ready list, cells from the config", () => {
    mainData.myInfo.userId = 1001;
    const room = gameRoom();
    fake.lastJoinedRoom = room;
    fake.fire(E.ROOM_JOIN, { room });
    const info = korvaloData.updateRoomInfo.mock.calls[0][0];
    expect(info.roomMasterId).toBe(1002);
    expect(info.bet).toBe(100);
    expect(info.gameMode).toBe(1);
    // The seat is the player id minus one: 1002 with id 1 sits at 0, 1003 with id 2 at 1, 1001
    // with id 3 at 2. The fourth seat stays null, which the mapping passes through.
    expect(info.userList.map((u: any) => u && [u.guserid, u.stablesIndex, !!u.ready])).toEqual([
      [1002, 0, false],
      [1003, 1, true],
      [1001, 2, false],
      null,
    ]);
    expect(info.userList[1].itemList).toEqual([{ itemId: 3, quantity: 2, itemType: 1 }]);
    expect(info.userList[1]).toMatchObject({ id: 1003, userId: 1003, money: 1000, displayName: "P1003", avatar: "" });
    const statuses = info.jumpPointList.map((cell: any) => cell.status);
    expect(statuses).toHaveLength(48);
    // Cell 4 is in continueJumpList and gets 2, cell 5 is in protectedList and gets 1, cell 6 is
    // in neither and gets 0. Cells 40 and 41 check the same at the far end of the lists.
    expect([statuses[4], statuses[5], statuses[6], statuses[40], statuses[41]]).toEqual([2, 1, 0, 2, 1]);
  });

  it("while a challenge answer is awaited only the friend's arrival builds the room", () => {
    const room = gameRoom();
    fake.lastJoinedRoom = room;
    mainData.isWaitingConfirmChallenge = true;
    fake.fire(E.ROOM_JOIN, { room });
    expect(korvaloData.updateRoomInfo).not.toHaveBeenCalled();
    // The friend is user 1003. This arrival builds the whole room and lowers the waiting flag, so
    // the next arrival, 1004 with player id 4, takes the ordinary path and is only added at seat
    // 3.
    fake.fire(E.USER_ENTER_ROOM, { room, user: room.users[2] });
    expect(korvaloData.updateRoomInfo).toHaveBeenCalledTimes(1);
    expect(mainData.isWaitingConfirmChallenge).toBe(false);
    const later = fakePlayer(4, 1004);
    room.add(later, 4);
    fake.fire(E.USER_ENTER_ROOM, { room, user: later });
    expect(korvaloData.updateHaveUserJoinRoom).toHaveBeenCalledWith(expect.objectContaining({ guserid: 1004, stablesIndex: 3 }));
    expect(korvaloData.updateRoomInfo).toHaveBeenCalledTimes(1);
  });

  it("a user without a player id (a spectator) is given no seat", () => {
    const room = gameRoom();
    const watcher = fakePlayer(6, 1006);
    // Added without a player id, so there is no seat to derive. The room is checked both ways:
    // when it is built with the watcher in it, and when the watcher's own arrival event comes.
    room.add(watcher);
    fake.lastJoinedRoom = room;
    fake.fire(E.ROOM_JOIN, { room });
    fake.fire(E.USER_ENTER_ROOM, { room, user: watcher });
    const seats = korvaloData.updateRoomInfo.mock.calls[0][0].userList;
    expect(seats.filter(Boolean).map((u: any) => u.guserid)).not.toContain(1006);
    expect(seats).toHaveLength(4);
    expect(korvaloData.updateHaveUserJoinRoom).not.toHaveBeenCalled();
  });

  it("tells the local player's own exit from another player's", () => {
    mainData.myInfo.userId = 1001;
    const room = gameRoom();
    fake.fire(E.USER_EXIT_ROOM, { room, user: room.users[0] });
    expect(korvaloData.updateHaveUserLeaveRoom).toHaveBeenCalledWith(expect.objectContaining({ guserid: 1002 }));
    // User 1001 matches myInfo.userId, so this exit is the local player leaving. The exit of 1002
    // before it goes to the other handler.
    fake.fire(E.USER_EXIT_ROOM, { room, user: room.users[1] });
    expect(korvaloData.updateLeaveRoom).toHaveBeenCalledTimes(1);
    // The same user leaves a room that is no game room. The count stays at one, from the exit
    // above, so lobby traffic cannot empty a seat.
    fake.fire(E.USER_EXIT_ROOM, { room: new FakeRoom(1, "Lobby", false), user: room.users[0] });
    expect(korvaloData.updateHaveUserLeaveRoom).toHaveBeenCalledTimes(1);
  });

  describe("room variables", () => {
    let room: FakeRoom;
    let seats: any[];
    beforeEach(() => {
      room = gameRoom();
      fake.lastJoinedRoom = room;
      // Seats 0 to 2 hold 1001, 1002 and 1003, and 1002 is already ready. A handler that reported
      // the whole ready list would show up as an extra call for 1002.
      seats = [0, 1, 2].map((seat) => ({ guserid: 1001 + seat, ready: seat === 1 }));
      korvaloData.myRoomInfo.userList = [seats[0], seats[1], seats[2], null];
    });

    it("a ready-list change marks every newly ready player and still handles the room master after it", () => {
      room.set(
        "readyList",
        sfsArray([{ guserid: 1003, itemList: [{ itemId: 4, quantity: 1, itemType: 2 }] }, { guserid: 1002 }, { guserid: 1001 }]),
      );
      room.set("roomMasterId", 1003);
      // Both variables arrive in one event. Handling that stopped after the ready list would lose
      // the new room master.
      fake.fire(E.ROOM_VARIABLES_UPDATE, { room, changedVars: ["readyList", "roomMasterId"] });
      // The ready list names 1003, 1002, 1001, but the calls come in seat order, and 1002 is
      // skipped because it was ready before.
      expect(korvaloData.updateHaveUserReady.mock.calls.map((call: any[]) => call[0].guserid)).toEqual([1001, 1003]);
      expect(seats[2].itemList).toEqual([{ itemId: 4, quantity: 1, itemType: 2 }]);
      // The entry of 1001 has no itemList, and the seat still gets an empty list rather than
      // undefined.
      expect(seats[0].itemList).toEqual([]);
      expect(korvaloData.updateRoomMaster).toHaveBeenCalledWith(1003);
    });

    it("variables of a room other than the player's game room change nothing", () => {
      // The first room is a game room but not the joined one, the second is no game room at all.
      // Each must be ignored, even though both carry variables that would otherwise change the
      // model.
      const other = new FakeRoom(77, "game77", true, { roomMasterId: 5, readyList: sfsArray([{ guserid: 1001 }]) });
      fake.fire(E.ROOM_VARIABLES_UPDATE, { room: other, changedVars: ["readyList", "roomMasterId"] });
      const lobby = new FakeRoom(1, "Lobby", false, { roomMasterId: 5 });
      fake.fire(E.ROOM_VARIABLES_UPDATE, { room: lobby, changedVars: ["roomMasterId"] });
      expect(korvaloData.updateHaveUserReady).not.toHaveBeenCalled();
      expect(korvaloData.updateRoomMaster).not.toHaveBeenCalled();
    });
  });
});

describe("user variables", () => {
  it("the own record after login updates the player once as the login update and asks for the shop", () => {
    // Money 1000 and level 3, expected below, are not given here: they are defaults of fakePlayer.
    // The final true marks the user as the local player.
    const me = fakePlayer(42, 1001, { username: "Ann", avatar: "http://a/p.png", horse: 12, dice: 11 }, true);
    const update = vi.spyOn(mainData, "updateMyInfo");
    korvaloData.shopInfo = [
      { itemId: 11, itemType: 0 },
      { itemId: 12, itemType: 0 },
    ];
    fake.fire(E.USER_VARIABLES_UPDATE, { user: me, changedVars: ["guserid", "dolm", "level", "horse", "dice", "itemList"] });
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ guserid: 1001, displayName: "Ann", usingItemList: { 0: 0, 2: 0 } }), true);
    expect(mainData.isFirstLogin).toBe(false);
    expect(mainData.isFirstUpdateUserVar).toBe(true);
    expect(mainData.myInfo).toMatchObject({ money: 1000, level: 3 });
    expect(korvaloData.usingHorseItemId).toBe(12);
    expect(korvaloData.usingDiceItemId).toBe(11);
    expect(fake.commands()).toEqual(["shop.getInfo"]);
  });

  it("an empty display name sends the profile update instead, without a log line", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const update = vi.spyOn(mainData, "updateMyInfo");
    fake.fire(E.USER_VARIABLES_UPDATE, { user: fakePlayer(42, 1001, { username: "" }, true), changedVars: ["guserid"] });
    expect(update).not.toHaveBeenCalled();
    // The profile update goes out first and the shop is still asked for after it, so a missing
    // name does not hold up the rest of the login.
    const [profile, shop] = fake.extensions();
    expect(profile.cmd).toBe("profile.update");
    expect(Object.keys(profile.params)).toEqual(["avatar", "username", "timezone"]);
    expect(shop.cmd).toBe("shop.getInfo");
    expect(JSON.stringify(log.mock.calls)).not.toContain("profile.update");
    log.mockRestore();
  });

  it("another player's changes touch nothing of the local player", () => {
    const money = vi.spyOn(mainData, "updateMyMoney");
    // The user is made without the local player mark. Horse 13 must not become the horse in use,
    // and no request may be sent, although guserid is among the changed variables.
    fake.fire(E.USER_VARIABLES_UPDATE, { user: fakePlayer(3, 1003, { horse: 13 }), changedVars: ["guserid", "dolm", "horse"] });
    expect(money).not.toHaveBeenCalled();
    expect(korvaloData.usingHorseItemId).toBe(0);
    expect(fake.sent).toEqual([]);
  });
});

describe("extension responses", () => {
  const dice = () => sfsObject({ success: true, guserid: 1002, diceValue: 4, optionHorseList: [] });
  let game: FakeRoom;
  beforeEach(() => {
    game = new FakeRoom(9, "game9", true);
    fake.lastJoinedRoom = game;
    // The shared stub lacks these handlers, so they are added before each test here.
    korvaloData.updateDice = vi.fn();
    korvaloData.updateShopInfo = vi.fn();
    korvaloData.updateMyItem = vi.fn();
  });

  // The client's event has no "room" key when the message names no room, and "room" undefined when
  // it names a room the client does not hold (see the library test below).
  it.each([
    ["the player's game room", 1, () => ({ room: game })],
    ["no room (the zone's extension)", 1, () => ({})],
    ["another game room", 0, () => ({ room: new FakeRoom(77, "game77", true) })],
    ["a room the client does not hold", 0, () => ({ room: undefined })],
    ["the lobby", 0, () => ({ room: new FakeRoom(1, "Lobby", false) })],
  ])("a match push naming %s reaches the model %i times", (_case, times, room) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Spying on a method that is already spied on can hand back the same spy with its earlier
    // calls, which would spoil the count of this row.
    warn.mockClear();
    // The room is made by a function because game is assigned only in beforeEach, after the table
    // has been built. Spreading its result keeps two cases apart: an empty object adds no room
    // key, while room undefined adds the key without a value.
    fake.fire(E.EXTENSION_RESPONSE, { cmd: "updateDice", params: dice(), ...room() });
    expect(korvaloData.updateDice).toHaveBeenCalledTimes(times);
    // A push either reaches the model or leaves one warning, so a dropped one is never silent
    // here.
    expect(warn).toHaveBeenCalledTimes(1 - times);
  });

  // Uses the real library without connecting it: a message is handed straight to the internal
  // controller with id 1, with the command under c, the parameters under p and the room id under
  // r. The room check for match pushes depends on this behaviour, so a library update that changed
  // it would fail here.
  it("the game-server client sets the room key for any room id, to undefined for a room it does not hold", () => {
    const client = new SFS2X.SmartFox({ host: "127.0.0.1", port: 1, zone: "Korvalo" });
    const events: Record<string, unknown>[] = [];
    client.addEventListener(E.EXTENSION_RESPONSE, (event: Record<string, unknown>) => void events.push(event), null);
    const controllers = (client as unknown as { _controllers: Record<string, { id: number; handleMessage(o: SFSObject): void }> })._controllers;
    const extensions = Object.values(controllers).find((c) => c.id === 1)!;
    for (const roomId of [undefined, 4242]) {
      const message = new SFS2X.SFSObject();
      message.putUtfString("c", "updateDice");
      message.putSFSObject("p", dice());
      if (roomId !== undefined) message.putInt("r", roomId);
      extensions.handleMessage(message);
    }
    // The in operator sees whether the key exists; reading event.room would give undefined in both
    // cases.
    expect(events.map((event) => "room" in event)).toEqual([false, true]);
    expect(events[1]!.room).toBeUndefined();
  });

  it("a lobby answer is handled whichever room it names, and only by the lobby half", () => {
    const playing = vi.spyOn(control.sfsPlaying, "onExtensionResponse");
    // Room 77 is not the player's game room 9. The room check is for match pushes, so a lobby
    // answer still gets through.
    fake.fire(E.EXTENSION_RESPONSE, { cmd: "shop.getInfo", params: sfsObject({ items: [] }), room: new FakeRoom(77, "x", true) });
    expect(korvaloData.updateShopInfo).toHaveBeenCalledWith([]);
    expect(playing).not.toHaveBeenCalled();
  });
});

describe("buddy list and invitations", () => {
  it("writes the offline buddy variables by their rules and adds only friends who are not buddies", () => {
    setPlatform("appIos");
    const friends = [{ id: "fb-1" }, { id: "fb-2" }, { id: "fb-3" }];
    // The callback runs at once, so the friends request is already recorded when the checks below
    // run.
    setGlobals({ fbMobile: { getFriends: (callback: (f: unknown) => void) => callback(friends) } as never });
    mainData.myInfo.guserId = 1001;
    mainData.myInfo.level = 4;
    mainData.myInfo.loginTime = 1700000000;
    mainData.globalFbUserInfo = { id: "fb-me" };
    fake.buddyManager.online = false;
    fake.buddyManager.myVariables.set("$guserid", 1001);
    fake.buddyManager.myVariables.set("$playerId", "");
    fake.buddyManager.myVariables.set("$level", 7);
    // Friend fb-2 is a buddy already, recognised by $playerId. The other buddy has no $playerId
    // and matches nobody, so fb-1 and fb-3 are left to add.
    fake.buddyManager.buddies = [new FakeBuddy({ $playerId: "fb-2" }), new FakeBuddy({ $guserid: 9 })];
    fake.fire(SFS2X.SFSBuddyEvent.BUDDY_LIST_INIT, {});
    expect(fake.sent[0]).toBeInstanceOf(SFS2X.GoOnlineRequest);
    // $guserid and $level already have values and are not sent again, even though the level is now
    // 4 and the stored one 7. The empty $playerId is filled in.
    const variables = fake.sent[1]._buddyVariables.map((v: any) => [v.name, v.value]);
    expect(variables).toEqual([
      ["$username", ""],
      ["$playerId", "fb-me"],
      ["$lastAccess", 1700000000],
    ]);
    expect(fake.extensions()).toEqual([{ cmd: "fb.addBuddies", params: { appId: "app-1", ids: ["fb-1", "fb-3"] }, room: undefined }]);
  });

  it("a guest publishes nothing", () => {
    mainData.isLoginAsGuest = true;
    fake.fire(SFS2X.SFSBuddyEvent.BUDDY_LIST_INIT, {});
    expect(fake.sent).toEqual([]);
  });

  it("an invitation becomes a record with every parameter, the inviter's name, avatar and level", () => {
    const invitation = {
      inviter: fakePlayer(5, 1005, { username: "Bo", level: 9 }),
      params: sfsObject({ roomId: 9, gameMode: 1, bet: 20, isInvite: true, extra: "kept" }),
    };
    const update = vi.spyOn(mainData, "updateInvitation");
    fake.fire(E.INVITATION, { invitation });
    // The key extra is in the result although the session has no use for it by name: parameters
    // are copied whole, and the inviter's details are added beside them.
    expect(update).toHaveBeenCalledWith({
      roomId: 9,
      gameMode: 1,
      bet: 20,
      isInvite: true,
      extra: "kept",
      inviation: invitation,
      name: "Bo",
      avatar: "",
      level: 9,
    });
    control.sendInviationReply(false, invitation as never);
    expect(fake.sent[0]).toBeInstanceOf(SFS2X.InvitationReplyRequest);
  });
});

describe("time zone", () => {
  // The runtime counts minutes behind UTC, so the sign is turned round, and part hours are cut
  // towards zero: -345 is 5.75 hours and gives 5, 210 is -3.5 and gives -3, where rounding down
  // would give -4. toBe tells 0 from -0, so a plain negation of 0 would fail the last row.
  it.each([
    [-420, 7],
    [-345, 5],
    [210, -3],
    [300, -5],
    [0, 0],
  ])("a runtime offset of %i minutes gives %i hours", (minutes, hours) => {
    // The stub sits on the Date prototype and affects all dates until it is restored below.
    const spy = vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(minutes);
    expect(control.getTimezoneOffset()).toBe(hours);
    spy.mockRestore();
  });
});

describe("a server that stops answering with the connection open", () => {
  const LIMIT = 5_000;
  let clock: ManualWatchClock;

  beforeEach(() => {
    clock = manualWatchClock();
    // Replaces the session and fake built by the outer beforeEach; the model objects stay the
    // same. The fake is given onSent so that sent requests start the silence count, as they do
    // with the observed client.
    control = new SmartFoxControl((config, onSent) => (fake = new FakeSmartFox(config, onSent)).asClient(), { silenceLimitMs: LIMIT, clock });
    setGlobals({ sfsControl: control });
    control.addEvent();
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  /** Connected, logged in and in the lobby, every request answered. */
  function inLobby(): void {
    // The fake does not connect by itself, so the flag and the events follow by hand. The lobby
    // join sent by the login is answered by ROOM_JOIN, which leaves nothing waiting. This also
    // accounts for one connect call.
    control.connect();
    fake.isConnected = true;
    fake.fire(E.CONNECTION, { success: true });
    fake.fire(E.LOGIN, { user: fakePlayer(42, 1001, {}, true), data: sfsObject({}) });
    fake.fire(E.ROOM_JOIN, { room: new FakeRoom(1, "Lobby", false) });
  }

  it("a request unanswered for the limit drops the connection and takes the connection-lost road, once", () => {
    const lost = vi.spyOn(mainData, "updateConnectionLost");
    inLobby();
    control.sendExtension("joinGame", { roomId: 3 });
    // At 4,999 ms nothing may happen yet; the next millisecond reaches the limit of 5,000 and the
    // connection is dropped.
    clock.advance(LIMIT - 1);
    expect(fake.killCalls).toBe(0);
    clock.advance(1);
    expect(fake.killCalls).toBe(1);
    expect(lost).toHaveBeenCalledTimes(1);
    // What the server sends late changes nothing.
    fake.fire(E.PING_PONG, { lagValue: 10 });
    clock.advance(LIMIT * 2);
    expect(fake.killCalls).toBe(1);
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it("pings answered inside the limit keep a long quiet session, and a slow answer inside the limit keeps it too", () => {
    const lost = vi.spyOn(mainData, "updateConnectionLost");
    inLobby();
    for (let i = 0; i < 100; i++) {
      // Sent on the client directly, past the session's own sending method, as the lag monitor's
      // pings are. Each round waits 4,999 ms for its answer and then 3,000 ms with nothing asked;
      // if the answer did not end the count, the request would be 7,999 ms old by then and the
      // session lost.
      fake.send(new SFS2X.ExtensionRequest("profile.refreshDolm", new SFS2X.SFSObject()));
      clock.advance(LIMIT - 1);
      fake.fire(E.PING_PONG, { lagValue: LIMIT - 1 });
      clock.advance(3_000);
    }
    expect(fake.killCalls).toBe(0);
    expect(lost).not.toHaveBeenCalled();
  });

  it("an opening that gets no answer ends in the connection-lost road", () => {
    const lost = vi.spyOn(mainData, "updateConnectionLost");
    // No CONNECTION event ever comes, so opening the connection must itself count as something
    // asked.
    control.connect();
    clock.advance(LIMIT);
    expect(fake.killCalls).toBe(1);
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it("a close the server never answers ends within the limit, silently, and a connection asked meanwhile opens", () => {
    const lost = vi.spyOn(mainData, "updateConnectionLost");
    inLobby();
    mainData.isManualDisconnect = true;
    control.disconnect();
    // The old connection is still closing, so this call is held back and the count stays at the
    // one connect made by inLobby. When the limit ends the close, the held call goes out as the
    // second.
    control.connect();
    expect(fake.connectCalls).toBe(1);
    clock.advance(LIMIT);
    expect(lost).not.toHaveBeenCalled();
    expect(fake.connectCalls).toBe(2);
  });

  it("the page shown again gives a waiting request the whole limit from then", () => {
    inLobby();
    control.sendExtension("joinGame", { roomId: 3 });
    clock.advance(LIMIT - 1_000);
    // The request was sent at 0 and the page is shown at 4,000 ms, so the limit now ends at 9,000
    // instead of 5,000: nothing at 8,999, dropped one millisecond later.
    control.onPageShown();
    clock.advance(LIMIT - 1);
    expect(fake.killCalls).toBe(0);
    clock.advance(1);
    expect(fake.killCalls).toBe(1);
  });
});
