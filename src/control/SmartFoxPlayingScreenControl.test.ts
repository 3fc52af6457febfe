/*
 * Drives the match-side control against an in-memory SmartFox client and checks both directions of
 * its traffic. Outgoing commands are read back from the requests the fake client records; incoming
 * pushes are built as SFS objects and pass through the real decoder before the control sees them,
 * so schema and control are tested together. Game model calls land on spies, while the player
 * model is a real MainData whose flags and events are checked directly. The setup before each test
 * rebuilds the client, rooms, models and globals, so a test can change them freely.
 */
import { setGlobals } from "../globals";
import { Logic } from "./logic/Logic";
import { LocalStorageData, MemoryStorage } from "../model/LocalStorageData";
import { MainData } from "../model/MainData";
import { SFS2X } from "./SmartFoxApi";
import { decodePush, isMatchPush } from "./ServerPush";
import { SmartFoxPlayingScreenControl } from "./SmartFoxPlayingScreenControl";
import { FakeRoom, FakeSmartFox, fakePlayer, plainDeep, sfsObject } from "../testing/SmartFoxFake";

let fake: FakeSmartFox;
let playing: SmartFoxPlayingScreenControl;
let mainData: MainData;
let korvaloData: any;
let lobby: FakeRoom;
let game: FakeRoom;
let storage: MemoryStorage;

/**
 * Two seated players: 1001, the player in these tests, at stable 0 and 1002 at stable 1. Any other
 * id looks up as -1.
 */
const SEATED = new Map([
  [1001, 0],
  [1002, 1],
]);

beforeEach(() => {
  fake = new FakeSmartFox({});
  playing = new SmartFoxPlayingScreenControl(fake.asClient());
  storage = new MemoryStorage();
  LocalStorageData.setStorage(storage);
  mainData = new MainData();
  mainData.myInfo.userId = 1001;
  mainData.myInfo.guserId = "1001";
  mainData.myInfo.lobbyName = "Lobby";
  const methods = [
    "updateHaveUserReady",
    "updateStartGame",
    "updateTurn",
    "updateDice",
    "updateStablesOut",
    "updateJump",
    "updateDestinationUp",
    "updatePutItemToJumpPoint",
    "updatePutItemToHorse",
    "updateUseItemToRoll",
    "updateGameOver",
    "updateChatIngame",
  ];
  // Every listed method becomes its own spy; a model method the control calls must be in this
  // list, or the call fails as not a function.
  korvaloData = Object.fromEntries(methods.map((name) => [name, vi.fn()]));
  Object.assign(korvaloData, {
    myStablesIndex: 0,
    orderList: [],
    myPlayingItemList: [],
    shopInfo: [],
    getStablesIndexFromUserId: (id: unknown) => SEATED.get(id as number) ?? -1,
  });
  // The control reads its models and texts through these globals, so they must be set before a
  // test calls it. The alert tests compare against these texts.
  setGlobals({
    mainData,
    korvaloData,
    isTest: false,
    language: {
      friendCancelChallenge: "Your friend cancelled the challenge",
      playerPlayOtherGame: "This player is currently in another room",
      spamMess: "You can not spam too many messages",
    },
  });
  lobby = new FakeRoom(1, "Lobby", false);
  game = new FakeRoom(9, "game9", true);
  fake.rooms.push(lobby, game);
  // The game room is the one joined last, so a request that still reaches the lobby shows that the
  // control looked that room up itself.
  fake.lastJoinedRoom = game;
});

/** Delivers an extension response as the session does, decoded by its schema. */
function push(cmd: string, params: Record<string, unknown>): void {
  const decoded = decodePush(cmd, sfsObject(params));
  // A message the decoder rejects stops here and the model spy is never called, so tests of
  // dropped pushes cover the decoder as well as the control.
  if (decoded && isMatchPush(decoded)) playing.onExtensionResponse(decoded);
}

describe("room commands", () => {
  it("an invitation's room id sends only the join, to the lobby room", () => {
    const invitation = { roomId: 9, gameMode: 1, bet: 20 };
    playing.joinGame(invitation);
    expect(fake.extensions()).toEqual([{ cmd: "joinGame", params: { roomId: 9 }, room: lobby }]);
    expect(storage.getItem("userInfo")).toBeNull();
  });

  it("a create-game request sends its four parameters (the join road, not the session, saves its bet)", () => {
    LocalStorageData.repairUserInfo("1001");
    // Two names change on the wire: type becomes gameMode and playerNumber becomes maxPlayer.
    // Comparing entries checks the key order along with the values.
    playing.joinGame({ isUseBoosters: true, bet: 500, type: 2, playerNumber: 4 });
    const [request] = fake.extensions();
    expect(request.cmd).toBe("createGame");
    expect(request.room).toBe(lobby);
    expect(Object.entries(request.params)).toEqual([
      ["isUseBoosters", true],
      ["bet", 500],
      ["gameMode", 2],
      ["maxPlayer", 4],
    ]);
    expect(LocalStorageData.getSavedBet("1001", 2)).toBeUndefined();
  });

  it("a challenge is always classic, four seats, items on, with the friend's id as a long", () => {
    playing.challenge("1005", 20);
    const request = fake.sent[0];
    expect(plainDeep(request._params)).toEqual({ inviteeId: 1005, bet: 20, isUseBoosters: true, gameMode: 1, maxPlayer: 4 });
    // The plain view above shows only values, so the long type has to be read from the wrapped
    // item. The id was passed as the text "1005".
    expect(request._params.getWrappedItem("inviteeId").type).toBe(SFS2X.SFSDataType.LONG);
  });

  it("invites and leaves only from a game room; leaving clears the challenge wait", () => {
    // From the lobby both calls must do nothing: no request, and the waiting flag stays set. The
    // same calls from the game room send both requests and clear it.
    fake.lastJoinedRoom = lobby;
    mainData.isWaitingConfirmChallenge = true;
    playing.inviteUser(1005);
    playing.leaveGame();
    expect(fake.sent).toEqual([]);
    expect(mainData.isWaitingConfirmChallenge).toBe(true);
    fake.lastJoinedRoom = game;
    playing.inviteUser(1005);
    playing.leaveGame();
    expect(fake.extensions()).toEqual([{ cmd: "invitePlayer", params: { inviteeId: 1005 }, room: game }]);
    // Leaving is a built-in request, not an extension command, so it is absent from extensions()
    // and found in the raw list.
    expect(fake.sent[1]).toBeInstanceOf(SFS2X.LeaveRoomRequest);
    expect(mainData.isWaitingConfirmChallenge).toBe(false);
  });

  it("carried units are grouped by item id in order of first appearance", () => {
    // The last unit of item 4 comes after item 3, so grouping only neighbours would give three
    // groups. The expected result is 4 with quantity 3, then 3 with quantity 1.
    korvaloData.myPlayingItemList = [
      { itemId: 4, itemType: 2 },
      { itemId: 4, itemType: 2 },
      { itemId: 3, itemType: 1 },
      { itemId: 4, itemType: 2 },
    ];
    korvaloData.orderList = [[6, 1], [2]];
    // The preset dice order is sent only by a test build, so the flag is switched on here; the
    // setup turns it off again for the next test.
    setGlobals({ isTest: true });
    playing.sendReady();
    playing.sendStartGame();
    const [ready, start] = fake.extensions();
    const items = [
      { itemId: 4, quantity: 3, itemType: 2 },
      { itemId: 3, quantity: 1, itemType: 1 },
    ];
    expect(ready).toEqual({ cmd: "ready", params: { itemList: items, stablesIndex: 0 }, room: game });
    expect(start.params).toEqual({ itemList: items, orderList: [[6, 1], [2]] });
  });

  it("a build that is not a test build sends an empty dice order whatever the model holds", () => {
    korvaloData.orderList = [[6, 6, 6], [1], [], []];
    playing.sendStartGame();
    expect(fake.extensions()[0].params).toEqual({ itemList: [], orderList: [] });
  });

  it("with no items and no preset dice the lists are empty but present", () => {
    playing.sendReady();
    playing.sendStartGame();
    expect(fake.extensions().map((r) => r.params)).toEqual([{ itemList: [], stablesIndex: 0 }, { itemList: [], orderList: [] }]);
  });

  it("the lobby list leaves out players in a match and the player", () => {
    // 1001 is left out as the player and 1002 for being in a match. 1004 has no variables at all
    // and is still listed, so a missing ingame counts as not playing.
    lobby
      .add(fakePlayer(1, 1001, {}, true))
      .add(fakePlayer(2, 1002, { ingame: true }))
      .add(fakePlayer(3, 1003, { ingame: false, avatar: "http://a/3.png", horse: 12, dice: 11 }))
      .add(fakePlayer(4, 1004));
    korvaloData.shopInfo = [
      { itemId: 11, itemType: 0 },
      { itemId: 12, itemType: 0 },
    ];
    const list = playing.getUserListInLobby();
    expect(list.map((u) => u.guserid)).toEqual([1003, 1004]);
    expect(list[0]).toMatchObject({ ingame: false, avatar: "http://a/3.png", usingItemList: { 0: 0, 2: 0 }, sfsId: 3 });
    expect(list[1]).toMatchObject({ avatar: "", usingItemList: {} });
    // toMatchObject ignores extra keys, so the absence of ingame needs its own check.
    expect("ingame" in list[1]).toBe(false);
  });
});

describe("match pushes", () => {
  it("a successful dice push reaches the model with its options as plain records", () => {
    push("updateDice", { success: true, guserid: 1002, diceValue: 6, optionHorseList: [{ horseIndex: 0, index: -1 }] });
    expect(korvaloData.updateDice).toHaveBeenCalledWith(
      expect.objectContaining({ guserid: 1002, diceValue: 6, optionHorseList: [{ horseIndex: 0, index: -1 }] }),
    );
  });

  // Covers an explicit failure, missing fields and an id of the wrong type. The text "1002" is not
  // converted to a number; the push is dropped.
  it.each([
    ["reports failure", { success: false, guserid: 1002, diceValue: 3, optionHorseList: [] }],
    ["is a bare refusal", { success: false }],
    ["names the player by text", { success: true, guserid: "1002", diceValue: 3, optionHorseList: [] }],
  ])("a push that %s is dropped", (_case, params) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    push("updateDice", params);
    expect(korvaloData.updateDice).not.toHaveBeenCalled();
  });

  it("turn pushes convert their expired lists only when present", () => {
    push("updateTurn", { success: true, guserid: 1001 });
    // This push has no success field and must still arrive: a missing flag is not a refusal,
    // unlike the explicit false above.
    push("updateTurn", { guserid: 1002, expiredHorseList: [{ guserid: 1001, horseIndex: 1, itemType: 5 }], expiredJumpPointList: [{ jumpIndex: 33 }] });
    const [first, second] = korvaloData.updateTurn.mock.calls.map((call: any[]) => call[0]);
    expect("expiredHorseList" in first).toBe(false);
    expect(second.expiredHorseList).toEqual([{ guserid: 1001, horseIndex: 1, itemType: 5 }]);
    expect(second.expiredJumpPointList).toEqual([{ jumpIndex: 33 }]);
  });

  it("a kicked horse arrives as a plain record whose userId is its owner", () => {
    // The owner's id 17 is repeated as userId beside guserid, and a push without a kick must not
    // gain a kickedObject key.
    const kicked = { guserid: 17, horseIndex: 2 };
    push("updateJump", { success: true, guserid: 1001, horseIndex: 0, jumpIndex: 26, isContinueJump: false, slotJumptype: 0, kickedObject: kicked });
    push("updateStablesOut", { success: true, guserid: 1002, horseIndex: 1, slotJumptype: 0 });
    expect(korvaloData.updateJump.mock.calls[0][0].kickedObject).toEqual({ guserid: 17, horseIndex: 2, userId: 17 });
    expect("kickedObject" in korvaloData.updateStablesOut.mock.calls[0][0]).toBe(false);
  });

  it("ready and start convert the carried items; game over gives every entry its userId", () => {
    push("ready", { success: true, guserid: 1002, itemList: [{ itemId: 3, quantity: 1, itemType: 1 }] });
    push("startGame", { success: true, guserid: 1001, itemList: [] });
    push("gameOver", { userList: [{ guserid: 1001, isWinner: true, prize: 90 }, { guserid: 1002, isWinner: false, prize: -100 }] });
    expect(korvaloData.updateHaveUserReady.mock.calls[0][0].itemList).toEqual([{ itemId: 3, quantity: 1, itemType: 1 }]);
    expect(korvaloData.updateStartGame.mock.calls[0][0].itemList).toEqual([]);
    expect(korvaloData.updateGameOver.mock.calls[0][0].userList).toEqual([
      { guserid: 1001, isWinner: true, prize: 90, userId: 1001 },
      { guserid: 1002, isWinner: false, prize: -100, userId: 1002 },
    ]);
  });

  // Level 1 with 0 eggs is not passed to the model. A level above 1 or some eggs is enough on its
  // own, as the other two rows show.
  it.each([
    [{ level: 1, egg: 0 }, false],
    [{ level: 2, egg: 0 }, true],
    [{ level: 1, egg: 50 }, true],
  ])("level-up %j is stored: %s", (record, stored) => {
    const levelUp = vi.spyOn(mainData, "updateLevelUp");
    push("levelUp", record);
    expect(levelUp).toHaveBeenCalledTimes(stored ? 1 : 0);
  });

  it("not-ready, not-enough-eggs and refusal pushes set their flags and events", () => {
    const reply = vi.spyOn(mainData, "updateInvitationReply");
    push("notReady", {});
    push("notEnoughEgg", {});
    push("refused", {});
    expect(mainData.isExitGameBecauseNoReady).toBe(true);
    expect(mainData.isExitGameBecauseOutOfMoney).toBe(true);
    // Expects a call with no arguments; a refused challenge passes an empty object instead, so the
    // two can be told apart.
    expect(reply).toHaveBeenCalledWith();
  });
});

describe("refused joins and challenges", () => {
  let alerts: string[];
  let close: ReturnType<typeof vi.spyOn>;
  let reply: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    alerts = [];
    vi.spyOn(mainData, "openAlertPopup").mockImplementation((text) => void alerts.push(text));
    close = vi.spyOn(mainData, "closeLoadingPopup");
    reply = vi.spyOn(mainData, "updateInvitationReply");
  });

  // The flag picks the text for code 9: the client's own cancel message if the player was
  // accepting a challenge, otherwise the server's errorMsg. It is cleared either way.
  it.each([
    [true, "Your friend cancelled the challenge"],
    [false, "Room closed"],
  ])("a refused join with code 9 after accepting a challenge (%s) shows %s", (accepted, text) => {
    mainData.isJoinRoomWhenAcceptChallenge = accepted;
    push("joinGame", { success: false, errorCode: 9, errorMsg: "Room closed" });
    expect(alerts).toEqual([text]);
    expect(mainData.isJoinRoomWhenAcceptChallenge).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("a refused challenge with code 27 closes the popup without the refusal text, then says why", () => {
    mainData.isWaitingConfirmChallenge = true;
    push("challenge", { success: false, errorCode: 27 });
    expect(mainData.isWaitingConfirmChallenge).toBe(false);
    expect(reply).toHaveBeenCalledWith({});
    expect(alerts).toEqual(["This player is currently in another room"]);
  });

  // Code 3 brings a message and code 99 none, so the second case expects no alert. Both must still
  // close the loading popup and end the wait, or the player would stay stuck waiting.
  it.each([
    [{ success: false, errorCode: 3, errorMsg: "Not enough eggs" }, ["Not enough eggs"]],
    [{ success: false, errorCode: 99 }, []],
  ])("a challenge refusal the client cannot name (%j) still closes the popups", (params, shown) => {
    mainData.isWaitingConfirmChallenge = true;
    push("challenge", params);
    expect(mainData.isWaitingConfirmChallenge).toBe(false);
    expect(reply).toHaveBeenCalledWith({});
    expect(close).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual(shown);
  });

  it("successful join and challenge answers do nothing here", () => {
    push("joinGame", { success: true });
    push("challenge", { success: true });
    expect(alerts).toEqual([]);
    expect(reply).not.toHaveBeenCalled();
  });
});

describe("chat", () => {
  let now: number;
  beforeEach(() => {
    now = 100_000;
    // The closure reads now at each call, so adding to it moves the control's time without timers.
    Logic.clock = () => now;
  });
  afterEach(() => {
    // The clock is a static shared beyond this group, so the real time is put back.
    Logic.clock = () => Date.now();
  });

  it("sends each kind to the game room with the player's id, and refuses spam", () => {
    const alert = vi.spyOn(mainData, "openAlertPopup");
    playing.sendEmoticon(2);
    // Times run 100,000, 101,000 and 107,000 ms. The bubble comes 1 second after the emoticon and
    // is refused; the text comes 6 seconds after that and goes out. The exact limit between those
    // gaps is not fixed by this test.
    now += 1000;
    playing.sendBubbleChat(3);
    now += 6000;
    playing.sendPublicChat("hello there");
    const sent = fake.sent.map((r) => [r._message, plainDeep(r._params), r._room]);
    expect(sent).toEqual([
      ["emoticonChat", { index: 2, guserid: 1001 }, game],
      ["publicChat", { message: "hello there", guserid: 1001 }, game],
    ]);
    expect(alert).toHaveBeenCalledWith("You can not spam too many messages");
  });

  function message(kind: string, data: Record<string, unknown>, sender: unknown, room: FakeRoom = game): void {
    playing.onPublicMessage({ room: room as never, sender: sender as never, message: kind, data: sfsObject(data) });
  }

  it("places a chat by the sender the server names, not by the id it carries", () => {
    // The parameters carry 1001 while the server names 1002 as sender; the model must get 1002.
    message("bubbleChat", { index: 3, guserid: 1001 }, fakePlayer(2, 1002));
    expect(korvaloData.updateChatIngame).toHaveBeenCalledWith({ index: 3, guserid: 1002, type: "bubbleChat" });
  });

  it.each([
    ["another room", fakePlayer(2, 1002), new FakeRoom(77, "x", true)],
    ["an unknown sender", null, undefined],
  ])("drops a chat from %s", (_case, sender, room) => {
    // The second row has no room, so it falls back to the game room and only the sender is wrong.
    message("publicChat", { message: "hi", guserid: 1002 }, sender, room ?? game);
    expect(korvaloData.updateChatIngame).not.toHaveBeenCalled();
  });

  it("a message of another kind reaches the model without a type", () => {
    message("somethingElse", { guserid: 1002 }, fakePlayer(2, 1002));
    expect(korvaloData.updateChatIngame).toHaveBeenCalledWith({ guserid: 1002 });
  });

  it("the kind comes from the message text, never from a type in the parameters", () => {
    message("somethingElse", { type: "publicChat", message: "hi" }, fakePlayer(2, 1002));
    message("emoticonChat", { type: "publicChat", index: 1 }, fakePlayer(2, 1002));
    const [other, emoticon] = korvaloData.updateChatIngame.mock.calls.map((call: any[]) => call[0]);
    // The in check also catches a type key that is present but undefined.
    expect("type" in other).toBe(false);
    expect(emoticon.type).toBe("emoticonChat");
  });
});

describe("wire types", () => {
  it("match commands carry ints", () => {
    playing.sendAction(2);
    playing.sendPutItemToJumpPoint(33, 4);
    playing.sendPutItemToHorse(1, 3);
    playing.sendUseItemToRoll(6);
    playing.sendDice();
    expect(fake.extensions().map((r) => [r.cmd, r.params])).toEqual([
      ["updateHorseAction", { horseIndex: 2 }],
      ["updatePutItemToJumpPoint", { jumpIndex: 33, itemType: 4 }],
      ["updatePutItemToHorse", { horseIndex: 1, itemType: 3 }],
      ["updateUseItemToRoll", { itemType: 6 }],
      ["updateDice", {}],
    ]);
    // Gathers the wire type of every key in every request; a set holding INT alone proves all are
    // ints. The dice request has no keys and adds nothing.
    const types = fake.sent.flatMap((r) => r._params.getKeysArray().map((k: string) => r._params.getWrappedItem(k).type));
    expect(new Set(types)).toEqual(new Set([SFS2X.SFSDataType.INT]));
  });
});
